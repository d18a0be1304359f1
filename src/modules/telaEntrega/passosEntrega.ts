// The delivery screen's steps as one table: (step, trigger, receipt mode) → step, with what else the
// transition does. The controller only ever moves through these rows.
import { StatusTelaEntrega } from '../../utils/enumUteis';

/** What the customer's receipt mode asks for. */
export type ModoRecebimento = 'semComprovante' | 'assinatura' | 'foto' | 'outro';

/** The receipt mode of a `ConfigRecebimentoApp` text: "0" or absent, "1", "2", anything else. */
export function modoRecebimento(config: string | null | undefined): ModoRecebimento {
  if (config === null || config === undefined || config === '0') return 'semComprovante';
  if (config === '1') return 'assinatura';
  if (config === '2') return 'foto';
  return 'outro';
}

/** What the driver (or the route) does to the delivery screen. */
export type GatilhoEntrega =
  | 'iniciarEntrega'
  | 'naoVaiReceberConfirmado'
  | 'seguirParaTirarFoto'
  | 'seguirParaColetaDeDados'
  | 'coletarAssinatura'
  | 'recusaAssinaturaConcluida'
  | 'saiSemComprovante'
  | 'comprovanteAceito'
  | 'entregaFinalizada'
  | 'naoRecebimentoConfirmado'
  | 'clienteExcluido';

export interface TransicaoEntrega {
  /** The steps the row applies to; `null` for any step. */
  de: readonly StatusTelaEntrega[] | null;
  gatilho: GatilhoEntrega;
  /** The receipt modes the row applies to; `null` for any. */
  modos: readonly ModoRecebimento[] | null;
  /** The refusal flag the row needs; `null` for either. */
  recusada: boolean | null;
  para: StatusTelaEntrega;
  /** Empties the receiver's name and document. */
  limpaRecebedor?: true;
  /** New value of the refusal flag. */
  defineRecusada?: boolean;
}

const { Checkin, Descarregar, DadosRecebedor, Foto, Finalizacao } = StatusTelaEntrega;

// "Iniciar entrega" means the goods are being received: a refusal flag left by a step put back to
// Checkin from outside (a stop deleted while another was refused) must not close this stop as refused.

export const TRANSICOES_ENTREGA: readonly TransicaoEntrega[] = [
  { de: [Checkin], gatilho: 'iniciarEntrega', modos: ['semComprovante'], recusada: null, para: Finalizacao, defineRecusada: false },
  { de: [Checkin], gatilho: 'iniciarEntrega', modos: ['assinatura', 'foto', 'outro'], recusada: null, para: Descarregar, defineRecusada: false },
  { de: [Checkin], gatilho: 'naoVaiReceberConfirmado', modos: null, recusada: null, para: Finalizacao, limpaRecebedor: true, defineRecusada: true },
  { de: [Descarregar], gatilho: 'seguirParaTirarFoto', modos: ['foto'], recusada: null, para: Foto, limpaRecebedor: true },
  { de: [Descarregar], gatilho: 'seguirParaColetaDeDados', modos: ['assinatura'], recusada: null, para: DadosRecebedor, limpaRecebedor: true },
  { de: [DadosRecebedor], gatilho: 'coletarAssinatura', modos: ['assinatura'], recusada: null, para: DadosRecebedor },
  { de: [DadosRecebedor], gatilho: 'recusaAssinaturaConcluida', modos: null, recusada: null, para: Finalizacao, limpaRecebedor: true },
  { de: [Foto, DadosRecebedor], gatilho: 'saiSemComprovante', modos: null, recusada: null, para: Descarregar },
  { de: [Foto, DadosRecebedor], gatilho: 'comprovanteAceito', modos: ['assinatura', 'foto'], recusada: null, para: Finalizacao },
  { de: [Finalizacao], gatilho: 'entregaFinalizada', modos: null, recusada: false, para: Checkin },
  { de: [Finalizacao], gatilho: 'naoRecebimentoConfirmado', modos: null, recusada: true, para: Checkin, defineRecusada: false },
  { de: null, gatilho: 'clienteExcluido', modos: null, recusada: null, para: Checkin },
];

/** The row that `gatilho` follows from `de`, or undefined when the trigger does nothing there. */
export function transicao(
  de: StatusTelaEntrega,
  gatilho: GatilhoEntrega,
  modo: ModoRecebimento,
  recusada: boolean,
): TransicaoEntrega | undefined {
  return TRANSICOES_ENTREGA.find(
    (t) =>
      t.gatilho === gatilho &&
      (t.de === null || t.de.includes(de)) &&
      (t.modos === null || t.modos.includes(modo)) &&
      (t.recusada === null || t.recusada === recusada),
  );
}

/** Triggers whose step is stored by the write they belong to, not on their own (see the controller's `dispara`). */
export const GUARDADOS_COM_O_REGISTRO: ReadonlySet<GatilhoEntrega> = new Set<GatilhoEntrega>([
  // With the confirmation, once it is stored: until then a restart is back at the proof step.
  'comprovanteAceito',
  // With the refusal.
  'recusaAssinaturaConcluida',
  // The closing and the deletion remove the state with the stop.
  'entregaFinalizada',
  'naoRecebimentoConfirmado',
  'clienteExcluido',
]);
