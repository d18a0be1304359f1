import type { DialogContent } from './alerta';

// What a controller action may do to the screen that called it. Screens build one from the
// shell's screen stack and overlay host; tests pass a recording fake. Controllers never keep it
// beyond the action that received it.

export interface ScreenNavigator {
  /** Opens a screen on top of the stack; resolves once that screen is closed (popped or replaced). */
  push(path: string): Promise<void>;
  /** Closes the top screen (on the root screen it does nothing). */
  pop(): void;
  /** Opens a screen and removes every screen below it (back then leaves the app). */
  replaceStack(path: string): void;
}

export interface DialogOptions {
  /** Whether a tap outside, or the back gesture, closes the dialog (default true). */
  barrierDismissible?: boolean;
}

/** A button at the right of the snack bar; a tap runs it and hides the bar. */
export interface SnackBarAction {
  label: string;
  run: () => void;
}

export interface SnackBarOptions {
  /** CSS colour of the bar. */
  color?: string;
  /** How long the bar stays (default 4 s). */
  durationMs?: number;
  action?: SnackBarAction;
}

export interface ScreenContext {
  readonly navigator: ScreenNavigator;
  /**
   * Opens a modal dialog above the top screen; resolves once it is closed. Asked for by a screen
   * that is not the visible one, it is not shown and resolves at once.
   */
  showDialog(content: DialogContent, options?: DialogOptions): Promise<void>;
  /** Closes the top dialog, if one is open. */
  closeDialog(): void;
  /** Shows the snack bar; dropped when the asking screen is not the visible one. */
  showSnackBar(text: string, options?: SnackBarOptions): void;
  /** False once the screen that made this context is gone. */
  readonly mounted: boolean;
  /** True while the screen is the one the driver sees (mounted, and not covered by another screen). */
  readonly visible: boolean;
}
