import type { AlertaDialog } from '../../app/screenContext';
import { TipoAlerta } from '../../utils/enumUteis';

// The dialogs of the version check and the update, with their fixed texts.

/** Hides the dialog's first button: the driver has only the second one. */
export const SEM_CANCELAR = 'atualizacaoNecessaria';

/** A newer version exists. Accepted running version: optional, with "Cancelar"; otherwise required. */
export function dialogoAtualizacaoDisponivel(
  versaoAparelhoAtiva: boolean,
  versaoPercora: string | null,
  atualizar: () => void,
): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Atualização disponível.',
    mensagem: versaoAparelhoAtiva
      ? 'Há uma atualização disponível, por favor atualize.'
      : `É preciso atualizar o aplicativo para a versão ${versaoPercora}.`,
    textoCancelar: versaoAparelhoAtiva ? 'Cancelar' : SEM_CANCELAR,
    textoConfirmar: 'Atualizar',
    tipo: TipoAlerta.primary,
    acaoConfirmar: atualizar,
  };
}

export function dialogoSemAtualizacao(fechar: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Atualização',
    mensagem: 'Não há atualização disponível.',
    textoCancelar: SEM_CANCELAR,
    textoConfirmar: 'Fechar',
    tipo: TipoAlerta.primary,
    acaoConfirmar: fechar,
  };
}

export function dialogoFalhaConexao(fechar: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Falha na conexão',
    mensagem: 'Seu aparelho não conseguiu estabilizar uma conexão. Sinal fraco ou instável.',
    textoCancelar: SEM_CANCELAR,
    textoConfirmar: 'fechar',
    tipo: TipoAlerta.alert,
    acaoConfirmar: fechar,
  };
}
