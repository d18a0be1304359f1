import { action, computed, makeObservable, observableShallow } from 'mobx';
import { overlayStore } from './overlayStore';

/** One screen on the stack; a mounted screen keeps the entry it was opened as. */
export interface ScreenEntry {
  readonly id: number;
  readonly path: string;
}

/** What the stack needs from Ionic's router (bound by the shell inside the router). */
export interface StackRouter {
  push(path: string): void;
  goBack(): void;
  navigateRoot(path: string): void;
}

interface BackHandlerEntry {
  run: () => void;
  isActive: () => boolean;
}

/**
 * The app's screen stack, mirrored beside Ionic's router so the shell knows which screen is on
 * top (Ionic keeps covered pages mounted) and when a pushed screen closes. Every navigation goes
 * through it; screens never call Ionic's router themselves.
 */
export class ScreenStack {
  entries: ScreenEntry[] = [];
  private nextId = 1;
  private router: StackRouter | null = null;
  private closers = new Map<number, () => void>();
  private backHandlers: BackHandlerEntry[] = [];
  private exit: () => void = () => {};

  constructor(initialPath: string) {
    this.entries = [{ id: this.nextId++, path: initialPath }];
    makeObservable<ScreenStack, 'close'>(this, {
      entries: observableShallow,
      top: computed,
      push: action,
      pop: action,
      replaceStack: action,
      close: action,
    });
  }

  get top(): ScreenEntry {
    return this.entries[this.entries.length - 1];
  }

  get canGoBack(): boolean {
    return this.entries.length > 1;
  }

  /** The shell binds Ionic's router and the app's exit once it is inside the router. */
  bind(router: StackRouter, exit: () => void): void {
    this.router = router;
    this.exit = exit;
  }

  push(path: string): Promise<void> {
    const entry = { id: this.nextId++, path };
    const closed = new Promise<void>((resolve) => this.closers.set(entry.id, resolve));
    this.entries = [...this.entries, entry];
    this.router?.push(path);
    return closed;
  }

  pop(): void {
    if (!this.canGoBack) return;
    const leaving = this.top;
    this.entries = this.entries.slice(0, -1);
    this.close([leaving]);
    this.router?.goBack();
  }

  replaceStack(path: string): void {
    const leaving = this.entries;
    this.entries = [{ id: this.nextId++, path }];
    this.close(leaving);
    this.router?.navigateRoot(path);
  }

  private close(entries: ScreenEntry[]): void {
    for (const entry of entries) {
      this.closers.get(entry.id)?.();
      this.closers.delete(entry.id);
    }
  }

  /**
   * Installs a back handler; the latest installed one that is active wins. Returns its removal.
   * `isActive` lets a covered screen's handler stand aside while another screen is on top.
   */
  addBackHandler(run: () => void, isActive: () => boolean = () => true): () => void {
    const entry = { run, isActive };
    this.backHandlers.push(entry);
    return () => {
      this.backHandlers = this.backHandlers.filter((h) => h !== entry);
    };
  }

  /**
   * The one back gesture: the top dialog closes first (a dialog that a tap outside may not
   * close keeps the gesture too), then the latest active back handler runs, else the top
   * screen closes, and on the root screen the app closes.
   */
  handleBack(): void {
    const dialog = overlayStore.dialogs[overlayStore.dialogs.length - 1];
    if (dialog) {
      if (dialog.options.barrierDismissible !== false) dialog.close();
      return;
    }
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      const handler = this.backHandlers[i];
      if (handler.isActive()) {
        handler.run();
        return;
      }
    }
    if (this.canGoBack) this.pop();
    else this.exit();
  }
}

let current = new ScreenStack('/');

/** The running app's screen stack. */
export function screenStack(): ScreenStack {
  return current;
}

/** Starts a new stack (the shell at its start, and every screen test). */
export function resetScreenStack(initialPath: string): ScreenStack {
  current = new ScreenStack(initialPath);
  return current;
}
