// The app's shared enumerations.

/** Kinds of the standard two-button dialog; they choose the header colours. */
export enum TipoAlerta {
  alert = 'alert',
  danger = 'danger',
  primary = 'primary',
}

/**
 * How a stop stands. A member's situation code, shared with the server, is its position plus one.
 * The app only sets the last two; codes 1 to 4 are open stops as the server sends them.
 */
export enum StatusSituacaoPedido {
  Situacao1,
  Situacao2,
  Situacao3,
  Situacao4,
  RecebimentoRecusado,
  EntregaFinalizada,
}

/** The situation code of a member: its position plus one (EntregaFinalizada → 6). */
export function codigoSituacao(status: StatusSituacaoPedido): number {
  return status + 1;
}

/** The steps of the delivery screen; only a member's identity matters, never its position. */
export enum StatusTelaEntrega {
  Checkin = 'Checkin',
  Descarregar = 'Descarregar',
  DadosRecebedor = 'DadosRecebedor',
  Foto = 'Foto',
  Finalizacao = 'Finalizacao',
}
