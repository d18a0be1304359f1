import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { DialogOptions, SnackBarAction, SnackBarOptions } from '../utils/screenContext';
import type { DialogComponentId, DialogComponentProps, DialogContent } from '../utils/alerta';

export interface OpenDialog {
  id: number;
  content: DialogContent;
  options: DialogOptions;
  close: () => void;
}

/** What a dialog component receives: its open dialog (to close it) and its typed props. */
export type DialogComponentRenderProps<K extends DialogComponentId> = { dialog: OpenDialog; props: DialogComponentProps[K] };

export interface SnackBar {
  id: number;
  text: string;
  color?: string;
  action?: SnackBarAction;
}

/** The dialogs and the snack bar shown above the top screen; rendered by OverlayHost. */
export class OverlayStore {
  dialogs: OpenDialog[] = [];
  snackBar: SnackBar | null = null;
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<OverlayStore, 'remove'>(this, {
      dialogs: observableShallow,
      snackBar: observableRef,
      open: action,
      closeTop: action,
      remove: action,
      showSnackBar: action,
      hideSnackBar: action,
      runSnackBarAction: action,
    });
  }

  open(content: DialogContent, options: DialogOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.dialogs.push({ id, content, options, close: () => { this.remove(id); resolve(); } });
    });
  }

  closeTop(): void {
    const top = this.dialogs[this.dialogs.length - 1];
    top?.close();
  }

  private remove(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d.id !== id);
  }

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackBar = { id: this.nextId++, text, color: options.color, action: options.action };
    this.snackTimer = setTimeout(() => this.hideSnackBar(), options.durationMs ?? 4000);
  }

  hideSnackBar(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snackBar = null;
  }

  /** The bar's button: hides the bar, then runs its action once. */
  runSnackBarAction(id: number): void {
    const bar = this.snackBar;
    if (!bar || bar.id !== id || !bar.action) return;
    this.hideSnackBar();
    bar.action.run();
  }
}

export const overlayStore = new OverlayStore();
