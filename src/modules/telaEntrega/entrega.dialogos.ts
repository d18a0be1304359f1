// The dialogs of a stop, one factory each, with the catalogue's texts.
import type { AlertaDialog } from '../../utils/alerta';
import { TipoAlerta } from '../../utils/enumUteis';

/**
 * Passed as the cancel text by the dialogs below that give the driver one choice only; they set no
 * cancel action.
 */
const SEM_PRIMEIRO = 'btnDesativado';

/** Check-in: the customer formally refuses the goods. */
export function dialogoAtencaoRecusa(continuar: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'ATENÇÃO!',
    mensagem:
      'Essa opção só deve ser escolhida em caso de recusa formal do cliente. A mercadoria será devolvida à distribuidora e a entrega será cancelada.',
    textoCancelar: 'Voltar',
    textoConfirmar: 'Continuar',
    tipo: TipoAlerta.alert,
    acaoConfirmar: continuar,
  };
}

/** Receiver data: the receiver refuses to sign or be photographed; `pedidos` as `corrigiSeqPedidos` writes them. */
export function dialogoRecusaAssinatura(pedidos: string, concluir: () => void): AlertaDialog {
  // `pedidos` goes into the message as it comes, on a line of its own after the break. Only
  // `concluir` is wired; cancelling has no callback here.
  return {
    kind: 'alerta',
    titulo: 'Recusa de assinatura/foto',
    mensagem: `Concluir recusa da assinatura/foto para o(s) pedido(s) \n${pedidos}`,
    textoCancelar: 'Cancelar',
    textoConfirmar: 'Concluir',
    tipo: TipoAlerta.danger,
    acaoConfirmar: concluir,
  };
}

/**
 * A single "Ok" that runs `ok`; what happens to the rejected proof is up to the caller.
 */
export function dialogoAssinaturaInvalida(ok: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Assinatura/Foto inválida',
    mensagem: 'Assinatura/Foto inválida.\nPor favor tente novamente.',
    textoCancelar: SEM_PRIMEIRO,
    textoConfirmar: 'Ok',
    tipo: TipoAlerta.danger,
    acaoConfirmar: ok,
  };
}

/**
 * FinalizacaoPage opens this before anything is saved: `seguir` is what starts the saving, so the
 * callback must not be dropped.
 */
export function dialogoEntregaFinalizada(seguir: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Entrega finalizada com sucesso!',
    mensagem: 'Para visualizá-la acesse a aba de histórico.',
    textoCancelar: SEM_PRIMEIRO,
    textoConfirmar: 'Seguir',
    tipo: TipoAlerta.primary,
    acaoConfirmar: seguir,
  };
}

/**
 * The counterpart for refused goods: FinalizacaoPage passes a `seguir` that saves the refused
 * status instead of the finished one.
 */
export function dialogoOperacaoRealizada(seguir: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Operação realizada com sucesso!',
    mensagem: 'A mercadoria terá que ser devolvida à distribuidora e a entrega será cancelada.',
    textoCancelar: SEM_PRIMEIRO,
    textoConfirmar: 'Seguir',
    tipo: TipoAlerta.primary,
    acaoConfirmar: seguir,
  };
}
