import type {
  AlertaDialog,
  DialogContent,
  DialogOptions,
  ScreenContext,
  ScreenNavigator,
  SnackBarOptions,
} from '../app/screenContext';

export interface RecordedDialog {
  content: DialogContent;
  options: DialogOptions | undefined;
  open: boolean;
  close(): void;
}

export interface RecordedSnackBar {
  text: string;
  options: SnackBarOptions | undefined;
}

/**
 * A screen context for the route controller's tests: records navigation, dialogs and snack bars,
 * presses an open dialog's buttons, and waits for a snack bar.
 */
export class RotaScreenContext implements ScreenContext {
  readonly pushed: string[] = [];
  pops = 0;
  readonly dialogs: RecordedDialog[] = [];
  readonly snackBars: RecordedSnackBar[] = [];
  mounted = true;
  private snackWaiters: Array<{ text: string; resolve: () => void }> = [];

  readonly navigator: ScreenNavigator = {
    push: (path) => {
      this.pushed.push(path);
    },
    pop: () => {
      this.pops += 1;
    },
    replaceStack: () => {
      throw new Error('The route controller never replaces the stack');
    },
  };

  showDialog(content: DialogContent, options?: DialogOptions): Promise<void> {
    return new Promise((resolve) => {
      const dialog: RecordedDialog = {
        content,
        options,
        open: true,
        close: () => {
          if (!dialog.open) return;
          dialog.open = false;
          resolve();
        },
      };
      this.dialogs.push(dialog);
    });
  }

  closeDialog(): void {
    const open = this.dialogs.filter((d) => d.open);
    open[open.length - 1]?.close();
  }

  showSnackBar(text: string, options?: SnackBarOptions): void {
    this.snackBars.push({ text, options });
    for (const waiter of this.snackWaiters.filter((w) => w.text === text)) waiter.resolve();
    this.snackWaiters = this.snackWaiters.filter((w) => w.text !== text);
  }

  get snackTexts(): string[] {
    return this.snackBars.map((s) => s.text);
  }

  get openDialogs(): RecordedDialog[] {
    return this.dialogs.filter((d) => d.open);
  }

  /** The standard dialog open on top; fails the test when there is none. */
  get alertaAberto(): AlertaDialog {
    const open = this.openDialogs;
    const top = open[open.length - 1];
    if (!top || top.content.kind !== 'alerta') throw new Error('No standard dialog is open');
    return top.content;
  }

  /** The first button: its action, or closing the dialog when it has none. */
  pressFirstButton(): void {
    const alerta = this.alertaAberto;
    if (alerta.acaoCancelar) alerta.acaoCancelar();
    else this.closeDialog();
  }

  pressSecondButton(): void {
    this.alertaAberto.acaoConfirmar();
  }

  /** Resolves once a snack bar with this text is shown (at once when it already was). */
  waitForSnackBar(text: string): Promise<void> {
    if (this.snackTexts.includes(text)) return Promise.resolve();
    return new Promise((resolve) => this.snackWaiters.push({ text, resolve }));
  }
}
