import type { DialogOptions, ScreenContext, ScreenNavigator, SnackBarOptions } from '../utils/screenContext';
import type { AlertaDialog, DialogContent } from '../utils/alerta';

/** A dialog as the context received it; `close` ends its `showDialog` promise. */
export interface ShownDialog {
  content: DialogContent;
  options: DialogOptions | undefined;
  close(): void;
}

/**
 * A screen context that records what a controller did to the screen: navigations, dialogs and
 * snack bars. `mounted` can be switched off to play a screen that has gone, `covered` to play
 * one that another screen covers. A push resolves at the next pop or replaceStack.
 */
export class RecordingScreenContext implements ScreenContext {
  mounted = true;
  covered = false;

  get visible(): boolean {
    return this.mounted && !this.covered;
  }

  private pushedOpen: Array<() => void> = [];

  /** Ends the promises of the pushes still open (their screens closed). */
  protected closePushed(all: boolean): void {
    const closing = all ? this.pushedOpen.splice(0) : this.pushedOpen.splice(-1);
    for (const resolve of closing) resolve();
  }

  protected recordPush(path: string): Promise<void> {
    this.navigations.push(`push ${path}`);
    return new Promise((resolve) => this.pushedOpen.push(resolve));
  }
  /** Every navigation, as "push /x", "pop" or "replaceStack /x". */
  readonly navigations: string[] = [];
  /** Every dialog opened, in order; closed ones stay here. */
  readonly dialogs: ShownDialog[] = [];
  /** The dialogs still open, innermost last. */
  readonly open: ShownDialog[] = [];
  readonly snackBars: { text: string; options: SnackBarOptions | undefined }[] = [];

  readonly navigator: ScreenNavigator = {
    push: (path: string) => this.recordPush(path),
    pop: () => {
      this.navigations.push('pop');
      this.closePushed(false);
    },
    replaceStack: (path: string) => {
      this.navigations.push(`replaceStack ${path}`);
      this.closePushed(true);
    },
  };

  showDialog(content: DialogContent, options?: DialogOptions): Promise<void> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        content,
        options,
        close: () => {
          const at = this.open.indexOf(dialog);
          if (at >= 0) this.open.splice(at, 1);
          resolve();
        },
      };
      this.dialogs.push(dialog);
      this.open.push(dialog);
    });
  }

  closeDialog(): void {
    this.open[this.open.length - 1]?.close();
  }

  private snackWaiters: Array<{ text: string; resolve: () => void }> = [];

  showSnackBar(text: string, options?: SnackBarOptions): void {
    this.snackBars.push({ text, options });
    for (const waiter of this.snackWaiters.filter((w) => w.text === text)) waiter.resolve();
    this.snackWaiters = this.snackWaiters.filter((w) => w.text !== text);
  }

  get snackTexts(): string[] {
    return this.snackBars.map((s) => s.text);
  }

  /** Resolves once a snack bar with this text is shown (at once when it already was). */
  waitForSnackBar(text: string): Promise<void> {
    if (this.snackTexts.includes(text)) return Promise.resolve();
    return new Promise((resolve) => this.snackWaiters.push({ text, resolve }));
  }

  /** The standard dialog open on top; fails the test when there is none. */
  get alertaAberto(): AlertaDialog {
    const top = this.open[this.open.length - 1];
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
}
