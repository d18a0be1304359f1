// What the route controller keeps for the main screen to tell the driver (its error fields), its
// errors, and what the route asks of the screens that show its lookups and synchronisations.

import type { ClientePedidoModel } from '../../models/clientePedido.model';
import type { ScreenContext } from '../../utils/screenContext';
import type { StoredListKey } from '../../utils/storedLists';

/** Shown by the main screen when closing a stop failed; the stop is still pending in every case. */
export const MENSAGEM_SEM_LOCALIZACAO =
  'Não foi possível obter a localização do aparelho. A entrega continua pendente: verifique se a localização está ligada e finalize novamente.';
export const MENSAGEM_LOCALIZACAO_SEM_TEMPO =
  'Não foi possível obter a localização do aparelho a tempo. A entrega continua pendente: vá para um local aberto e finalize novamente.';
export const MENSAGEM_LOCALIZACAO_NEGADA =
  'Não foi possível obter a localização do aparelho: o Entreguia não tem permissão para usá-la. A entrega continua pendente: permita a localização ao Entreguia nas configurações do aparelho e finalize novamente.';
export const MENSAGEM_FALHA_FINALIZACAO = 'Não foi possível finalizar a entrega. Ela continua pendente: tente finalizar novamente.';

/** What each stored list holds, as the driver calls it. */
export const NOMES_DAS_LISTAS: Readonly<Record<StoredListKey, string>> = {
  Clientes: 'entregas pendentes',
  Historico: 'histórico',
  DbCoordenadas: 'localizações a enviar',
  DbDadosEntregas: 'comprovantes a enviar',
  DbRecusaAssinatura: 'recusas de assinatura a enviar',
  MensagensAlertas: 'avisos',
  EstadoTelaEntrega: 'entregas em andamento',
};

/** Shown by the main screen when part of what is stored could not be read. */
export function mensagemDadosIlegiveis(chaves: readonly StoredListKey[]): string {
  const nomes = chaves.map((chave) => NOMES_DAS_LISTAS[chave]).join(', ');
  return `Parte dos dados guardados no aparelho não pôde ser lida (${nomes}). O que não foi lido foi guardado à parte e não será apagado; o aplicativo segue com o restante.`;
}

/** Shown by the main screen when the stored data could not be read at all (the store itself failed). */
export const MENSAGEM_FALHA_LEITURA =
  'Não foi possível ler os dados guardados no aparelho. Nada foi apagado: feche e abra o aplicativo novamente.';

/** Told when a change of the pending stops could not be stored: the screen went back to what is. */
export const MENSAGEM_FALHA_EXCLUSAO =
  'Não foi possível gravar no aparelho a exclusão da entrega. Ela continua pendente: verifique o espaço livre do aparelho e tente novamente.';

/** The pending stops could not be stored, tried again; memory went back to what is stored. */
export class FalhaDeGravacaoError extends Error {
  constructor(cause: unknown) {
    super('Não foi possível gravar as entregas pendentes no aparelho', { cause });
    this.name = 'FalhaDeGravacaoError';
  }
}

/** A closing asked for while another one runs (a double tap): refused, the first one goes on. */
export class FinalizacaoEmAndamentoError extends Error {
  constructor() {
    super('Uma finalização já está em andamento');
    this.name = 'FinalizacaoEmAndamentoError';
  }
}

/**
 * What the lookup by code and the synchronisation show on the screen that asked: the snack bars,
 * the add-delivery dialog and its navigation. The main screen's hooks give it (through the
 * composition root), so the controller holds no text of a bar, no colour and no route.
 */
export interface AvisosRota {
  nenhumPedidoEncontrado(context: ScreenContext): void;
  pedidoJaAdicionado(context: ScreenContext, linha: ClientePedidoModel): void;
  adicaoConcluida(context: ScreenContext): void;
  /** The stop added could not be stored and is gone from the screen again. */
  falhaAoGravarAdicao(context: ScreenContext): void;
  /**
   * The dialog after the last row from the empty-route screen. `adiciona` adds the row: called once,
   * on either answer and when the dialog closes otherwise; "Sim" then opens the add-delivery screen
   * (`abreTelaAdd`). Resolves once the dialog closed.
   */
  perguntaSeAdicionaMais(context: ScreenContext, adiciona: () => void, abreTelaAdd: () => void): Promise<void>;
  abreTelaAdd(context: ScreenContext): void;
  /** The outcome of the driver's "Sincronizar": how many records tried were not accepted, and the large ones. */
  sincronizacaoConcluida(context: ScreenContext, naoAceitos: number, grandes: readonly number[]): void;
}
