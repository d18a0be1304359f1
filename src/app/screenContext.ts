import type { TipoAlerta } from '../utils/enumUteis';

// What a controller action may do to the screen that called it. Screens build one from
// Ionic's router and the overlay host; tests pass a recording fake. Controllers never keep it
// beyond the action that received it.

export interface ScreenNavigator {
  /** Opens a screen on top of the stack. */
  push(path: string): void;
  /** Closes the top screen. */
  pop(): void;
  /** Opens a screen and removes every screen below it (back then leaves the app). */
  replaceStack(path: string): void;
}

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
}

/** A dialog drawn by a screen component registered with the overlay host under `id`. */
export interface ComponentDialog {
  kind: 'component';
  id: string;
  props?: Record<string, unknown>;
}

export type DialogContent = AlertaDialog | AlertaCustomDialog | ComponentDialog;

export interface DialogOptions {
  /** Whether a tap outside closes the dialog (default true). */
  barrierDismissible?: boolean;
}

export interface SnackBarOptions {
  /** CSS colour of the bar. */
  color?: string;
  durationMs?: number;
}

export interface ScreenContext {
  readonly navigator: ScreenNavigator;
  /** Opens a modal dialog above the top screen; resolves once it is closed. */
  showDialog(content: DialogContent, options?: DialogOptions): Promise<void>;
  /** Closes the top dialog, if one is open. */
  closeDialog(): void;
  showSnackBar(text: string, options?: SnackBarOptions): void;
  /** False once the screen that made this context is gone. */
  readonly mounted: boolean;
}
