// Closing a stop: its history entry, its GPS event and the pending list without it stored in one
// transaction, memory following once stored; and the signature refusal, stored in place of an
// earlier proof of the same stop.

import type { IObservableArray } from 'mobx';
import type { ClienteModel } from '../../models/cliente.model';
import { DbRecusaAssinatura } from '../../models/dbRecusaAssinatura.model';
import { HistoricoModel } from '../../models/historico.model';
import { PositionError } from '../../platform/geolocation/geolocation.port';
import { awaited, type ControllerActions } from '../../utils/asyncAction';
import { codigoSituacao, StatusSituacaoPedido } from '../../utils/enumUteis';
import type { LocationService } from '../../utils/locationService';
import { log } from '../../utils/log';
import { appendTo, replaceWith, storedLists, type Beside, type ListChange } from '../../utils/storedLists';
import { provasDaParada, semEstadoDaParada } from './entreguia.gravacao';
import {
  FinalizacaoEmAndamentoError,
  MENSAGEM_FALHA_FINALIZACAO,
  MENSAGEM_LOCALIZACAO_NEGADA,
  MENSAGEM_LOCALIZACAO_SEM_TEMPO,
  MENSAGEM_SEM_LOCALIZACAO,
} from './entreguia.textos';

/** What the driver can do about a closing without a position depends on why there was none. */
function mensagemDaFalha(error: unknown): string {
  if (!(error instanceof PositionError)) return MENSAGEM_FALHA_FINALIZACAO;
  if (error.reason === 'permissionDenied') return MENSAGEM_LOCALIZACAO_NEGADA;
  if (error.reason === 'timeout') return MENSAGEM_LOCALIZACAO_SEM_TEMPO;
  return MENSAGEM_SEM_LOCALIZACAO;
}

/** What the closing needs of the route controller. */
export interface RotaDoFechamento {
  readonly clientes: IObservableArray<ClienteModel>;
  readonly historicos: IObservableArray<HistoricoModel>;
  clienteAtual: ClienteModel | null;
  carregando: boolean;
  obtendoLocalizacao: boolean;
  erroFinalizacao: string | null;
  readonly locationService: LocationService;
  registroDaEmpresa(): Beside;
  /** Removes the stops with the code of `alvo` from memory; the first remaining one becomes current. */
  removeDaMemoria(alvo: ClienteModel | null | undefined): void;
  sincronizar(): Promise<void>;
}

export class Fechamento {
  /** See `EntreguiaControllerBase.salvaAlteracaoPedido`. */
  readonly salvaAlteracaoPedido: (status: StatusSituacaoPedido) => Promise<void>;
  private fechando = false;

  constructor(private readonly rota: RotaDoFechamento, acoes: ControllerActions) {
    this.salvaAlteracaoPedido = acoes.async(this, 'salvaAlteracaoPedido', function* (status: StatusSituacaoPedido) {
      if (this.fechando) throw new FinalizacaoEmAndamentoError();
      this.fechando = true;
      rota.erroFinalizacao = null;
      rota.carregando = true;
      const cliente = rota.clienteAtual;
      const pedidos = cliente?.pedidos ?? [];
      const situacoesAnteriores = pedidos.map((p) => p.IdRoteiroPedidoSituacao);
      const situacaoAnterior = cliente?.IdRoteiroPedidoSituacao ?? null;
      try {
        if (!cliente) throw new Error('Nenhum cliente atual para finalizar');
        const codigo = codigoSituacao(status);
        cliente.IdRoteiroPedidoSituacao = codigo;
        for (const pedido of pedidos) pedido.IdRoteiroPedidoSituacao = codigo;
        const ids = pedidos.map((p) => p.IdRoteiroPedido).filter((id): id is number => id !== null);

        rota.obtendoLocalizacao = true;
        const coordenada = yield* awaited(rota.locationService.criaCoordenadaModel(codigo, ids, cliente));
        rota.obtendoLocalizacao = false;

        const historico = new HistoricoModel();
        historico.cliente = cliente;
        historico.entregaEfetuada = cliente.IdRoteiroPedidoSituacao === codigoSituacao(StatusSituacaoPedido.EntregaFinalizada);
        const restantes = rota.clientes.filter((c) => c.CodigoCliente !== cliente.CodigoCliente);
        // Goods refused: a proof left from an earlier pass through the stop must not go up (it is kept aside).
        const provas = historico.entregaEfetuada ? [] : provasDaParada(cliente, 'superseded');
        yield* awaited(
          storedLists.transaction([
            appendTo('Historico', historico),
            appendTo('DbCoordenadas', coordenada, rota.registroDaEmpresa()),
            replaceWith('Clientes', restantes),
            ...provas,
            semEstadoDaParada(cliente),
          ]),
        );
        // Memory follows the store: the entry shows and the stop leaves only once all three are stored.
        rota.historicos.push(historico);
        rota.removeDaMemoria(cliente);
      } catch (error) {
        // Still pending: it keeps the situation it had, or the map and the saved route would show it closed.
        if (cliente) {
          cliente.IdRoteiroPedidoSituacao = situacaoAnterior;
          pedidos.forEach((pedido, i) => (pedido.IdRoteiroPedidoSituacao = situacoesAnteriores[i]));
        }
        rota.erroFinalizacao = mensagemDaFalha(error);
        throw error;
      } finally {
        rota.carregando = false;
        this.fechando = false;
        rota.obtendoLocalizacao = false;
      }
      rota.sincronizar().catch((error: unknown) => log.error('erro ao sincronizar', error));
    });
  }

  /** See `EntreguiaControllerBase.addRecusaAssinatura`. */
  async addRecusaAssinatura(junto: readonly ListChange[]): Promise<void> {
    const cliente = this.rota.clienteAtual;
    if (!cliente) throw new Error('Nenhum cliente atual para a recusa de assinatura');
    const recusa = new DbRecusaAssinatura();
    recusa.IdRoteiro = cliente.IdRoteiro;
    recusa.CodigoCliente = cliente.CodigoCliente;
    // An equal refusal stored before is the same request: it stays.
    await storedLists.transaction([...provasDaParada(cliente, 'superseded', { recusas: false }), appendTo('DbRecusaAssinatura', recusa, this.rota.registroDaEmpresa()), ...junto]);
  }
}
