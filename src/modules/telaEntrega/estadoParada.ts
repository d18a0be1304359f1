// The five fields of one stop's delivery screen, and how they are stored ("EstadoTelaEntrega"), so a
// restart opens each stop at the step it reached with its proof.

import type { ClienteModel } from '../../models/cliente.model';
import { EstadoTelaEntregaModel } from '../../models/estadoTelaEntrega.model';
import { deBase64 } from '../../utils/base64Bytes';
import { StatusTelaEntrega } from '../../utils/enumUteis';
import { appendTo, removeAllFrom, type ListChange } from '../../utils/storedLists';

/** The five fields of one stop's delivery screen. */
export interface EstadoParada {
  statusTelaEntrega: StatusTelaEntrega;
  imagemAssinatura: Uint8Array;
  entregaRecusada: boolean;
  nomeRecebedor: string;
  documentosRecebedor: string;
}

/** What is stored of a stop besides its five fields. */
export interface EstadoGuardavel extends EstadoParada {
  /** The stop's confirmation is stored: the state stays as it is until the stop closes. */
  confirmacaoGravada: boolean;
  /**
   * A small proof as Base64, shown on the summary after a restart; null when there is none or it is
   * a photo (read back from the stored confirmation).
   */
  imagem: string | null;
}

export function estadoInicial(): EstadoParada {
  return {
    statusTelaEntrega: StatusTelaEntrega.Checkin,
    imagemAssinatura: new Uint8Array(0),
    entregaRecusada: false,
    nomeRecebedor: '',
    documentosRecebedor: '',
  };
}

/** The stop a state belongs to: its customer code, or "none" while there is no current customer. */
export type ChaveParada = number | null | 'nenhuma';

export function chaveDe(cliente: ClienteModel | null): ChaveParada {
  return cliente ? cliente.CodigoCliente : 'nenhuma';
}

/** The five fields of a stored state. */
export function estadoDoGuardado(guardado: EstadoTelaEntregaModel): EstadoParada {
  const imagem = guardado.imagemAssinatura === null ? null : deBase64(guardado.imagemAssinatura);
  return {
    statusTelaEntrega: guardado.statusTelaEntrega,
    imagemAssinatura: imagem ?? new Uint8Array(0),
    entregaRecusada: guardado.entregaRecusada,
    nomeRecebedor: guardado.nomeRecebedor,
    documentosRecebedor: guardado.documentosRecebedor,
  };
}

/**
 * The largest signature kept in the stored state itself (a drawn one's PNG is far smaller); a larger
 * one, and every photo, is read back from the stop's stored confirmation instead of stored twice.
 */
export const PROVA_NO_ESTADO_ATE_BYTES = 256 * 1024;

/** Removes the stored state of the stop `codigo`, found by its leading code: no other element is read. */
export function semEstadoDe(codigo: number | null): ListChange {
  return removeAllFrom(
    'EstadoTelaEntrega',
    (e) => e.CodigoCliente === codigo,
    (texto) => EstadoTelaEntregaModel.textoPodeSerDe(texto, codigo),
  );
}

/** The write that keeps `estado` as the stored state of the stop `chave` (none at check-in). */
export function mudancasDoEstado(chave: number | null, estado: EstadoGuardavel): ListChange[] {
  const sai = semEstadoDe(chave);
  if (estado.statusTelaEntrega === StatusTelaEntrega.Checkin && !estado.entregaRecusada) return [sai];
  const guardado = new EstadoTelaEntregaModel();
  guardado.CodigoCliente = chave;
  guardado.statusTelaEntrega = estado.statusTelaEntrega;
  guardado.entregaRecusada = estado.entregaRecusada;
  guardado.nomeRecebedor = estado.nomeRecebedor;
  guardado.documentosRecebedor = estado.documentosRecebedor;
  guardado.confirmacaoGravada = estado.confirmacaoGravada;
  guardado.imagemAssinatura = estado.imagem;
  return [sai, appendTo('EstadoTelaEntrega', guardado)];
}

/** What a signature refusal's write stores of the stop `chave`: its summary, with no receiver data and no proof. */
export function mudancasAposRecusa(chave: ChaveParada): ListChange[] {
  if (chave === 'nenhuma') return [];
  return mudancasDoEstado(chave, { ...estadoInicial(), statusTelaEntrega: StatusTelaEntrega.Finalizacao, confirmacaoGravada: false, imagem: null });
}
