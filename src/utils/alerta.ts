import { TipoAlerta } from './enumUteis';

// What a dialog shows, as plain descriptors: controllers build them, the shell's overlay host
// draws them. Also the catalogue of the app's fixed dialogs, one factory each.

/** The standard two-button dialog. */
export interface AlertaDialog {
  kind: 'alerta';
  titulo: string;
  mensagem: string;
  /** Label and style key of the first button; a hiding key hides it. */
  textoCancelar: string;
  /** Label and style key of the second button; empty means none. */
  textoConfirmar: string;
  tipo: TipoAlerta;
  acaoConfirmar: () => void;
  /** When absent the first button just closes the dialog. */
  acaoCancelar?: () => void;
}

/** The side menu's exit dialog. */
export interface AlertaCustomDialog {
  kind: 'alertaCustom';
  acaoSair: () => void;
  acaoSairLimpar: () => void;
  /** A warning line in the danger colour above the actions (records that clearing would delete). */
  aviso?: string;
}

/**
 * Props of every dialog that a screen module draws itself, by dialog id. Add one line here per
 * dialog component, and its component in the shell's table (src/app/dialogComponents.tsx).
 */
export interface DialogComponentProps {
  /** The notices dialog of the main screen. */
  mensagens: Record<string, never>;
  /** "Traçar Rota": hands the customer's position to Waze or Google Maps. */
  tracarRota: { latitude: number; longitude: number };
  /** The map's legend. */
  AlertDialogLegendas: Record<string, never>;
}

export type DialogComponentId = keyof DialogComponentProps;

/** A dialog drawn by the component the shell's table holds under `id`. */
export type ComponentDialog = {
  [K in DialogComponentId]: { kind: 'component'; id: K } & (Record<string, never> extends DialogComponentProps[K]
    ? { props?: DialogComponentProps[K] }
    : { props: DialogComponentProps[K] });
}[DialogComponentId];

export type DialogContent = AlertaDialog | AlertaCustomDialog | ComponentDialog;

/** A dialog drawn by a screen module's component; typed by the id's line in `DialogComponentProps`. */
export function dialogoComponente<K extends DialogComponentId>(id: K, props: DialogComponentProps[K]): ComponentDialog {
  return { kind: 'component', id, props } as ComponentDialog;
}

/** First-button keys that hide the first button: the driver has only the second one. */
export const CHAVES_OCULTAS: readonly string[] = ['atualizacaoNecessaria', 'pausaObrigatoria', 'continuarEntrega', 'btnDesativado'];

/** Whether a first-button key hides the button. */
export function ocultaPrimeiroBotao(textoCancelar: string): boolean {
  return CHAVES_OCULTAS.includes(textoCancelar);
}

/** Hiding key of the version check's dialogs. */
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

/** The installer refused the downloaded package; `mensagem` says why (a sentence of the installer's). */
export function dialogoAtualizacaoRecusada(mensagem: string, fechar: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Atualização não instalada',
    mensagem: `${mensagem}\nO arquivo baixado foi apagado.`,
    textoCancelar: SEM_CANCELAR,
    textoConfirmar: 'Fechar',
    tipo: TipoAlerta.alert,
    acaoConfirmar: fechar,
  };
}

/** Back from the settings that let the app install it: the package downloaded before is offered. */
export function dialogoAtualizacaoBaixada(versao: string, instalar: () => void, cancelar: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Atualização baixada',
    mensagem: versao === '' ? 'A atualização já foi baixada. Deseja instalá-la agora?' : `A versão ${versao} já foi baixada. Deseja instalá-la agora?`,
    textoCancelar: 'Cancelar',
    textoConfirmar: 'Instalar',
    tipo: TipoAlerta.primary,
    acaoConfirmar: instalar,
    acaoCancelar: cancelar,
  };
}

/** The download's connection failure (the version check's own, in the alert colours). */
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

/** Deleting a pending stop, from the pending tab or a row. */
export function dialogoExcluirEntrega(excluir: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Excluir entrega',
    mensagem: 'Deseja excluir essa entrega da lista de clientes pendentes?',
    textoCancelar: 'Não',
    textoConfirmar: 'Excluir',
    tipo: TipoAlerta.danger,
    acaoConfirmar: excluir,
  };
}

/** The side menu's map button while the operations service does not answer. */
export function dialogoFalhaConexaoMapa(fechar: () => void): AlertaDialog {
  return {
    kind: 'alerta',
    titulo: 'Falha na conexão',
    mensagem: 'Seu aparelho não conseguiu estabilizar uma conexão. Sinal fraco ou instável.',
    textoCancelar: 'btnDesativado',
    textoConfirmar: 'Fechar',
    tipo: TipoAlerta.primary,
    acaoConfirmar: fechar,
  };
}
