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

/** How long each bar stays at least while others wait behind it (a long queue shortens each). */
export const SNACK_EM_FILA_MS = 2000;
const SNACK_PADRAO_MS = 4000;

interface SnackNaFila extends SnackBar {
  durationMs: number;
}

/**
 * The dialogs and the snack bars shown above the top screen; rendered by OverlayHost. Snack bars
 * queue: each is shown in turn for its own time, or for `SNACK_EM_FILA_MS` while others wait (a bar
 * with a button keeps its whole time, so an undo is not cut short).
 */
export class OverlayStore {
  dialogs: OpenDialog[] = [];
  snackBar: SnackBar | null = null;
  private fila: SnackNaFila[] = [];
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  /** When the bar shown now appeared and when it is due to leave. */
  private snackInicio = 0;
  private snackFim = 0;

  constructor() {
    makeObservable<OverlayStore, 'remove' | 'mostraProxima'>(this, {
      dialogs: observableShallow,
      snackBar: observableRef,
      open: action,
      closeTop: action,
      remove: action,
      showSnackBar: action,
      hideSnackBar: action,
      clearSnackBars: action,
      runSnackBarAction: action,
      mostraProxima: action,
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

  /** Bars waiting behind the one shown. */
  get snackBarsEmEspera(): number {
    return this.fila.length;
  }

  showSnackBar(text: string, options: SnackBarOptions = {}): void {
    this.fila.push({ id: this.nextId++, text, color: options.color, action: options.action, durationMs: options.durationMs ?? SNACK_PADRAO_MS });
    if (this.snackBar === null) {
      this.mostraProxima();
      return;
    }
    // Someone waits now: the bar shown leaves once it has had its short turn.
    if (!this.snackBar.action) this.agenda(Math.min(this.snackFim, Math.max(this.snackInicio + SNACK_EM_FILA_MS, Date.now())));
  }

  /** Hides the bar shown; the next one waiting takes its place. */
  hideSnackBar(): void {
    this.paraTimer();
    this.snackBar = null;
    this.mostraProxima();
  }

  /** Hides the bar shown and drops every one waiting. */
  clearSnackBars(): void {
    this.fila = [];
    this.paraTimer();
    this.snackBar = null;
  }

  private mostraProxima(): void {
    const proxima = this.fila.shift();
    if (!proxima) return;
    const { durationMs, ...bar } = proxima;
    this.snackBar = bar;
    this.snackInicio = Date.now();
    const tempo = this.fila.length > 0 && !bar.action ? Math.min(durationMs, SNACK_EM_FILA_MS) : durationMs;
    this.agenda(this.snackInicio + tempo);
  }

  private agenda(fim: number): void {
    this.paraTimer();
    this.snackFim = fim;
    this.snackTimer = setTimeout(() => this.hideSnackBar(), Math.max(0, fim - Date.now()));
  }

  private paraTimer(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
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
