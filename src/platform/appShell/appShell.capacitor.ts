import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { AppShell } from './appShell.port';
import { ClosedState } from './appShell.closed';
import { ENTREGUIA_SHELL, type EntreguiaShellPlugin } from './appShell.definitions';

type ExitApp = () => Promise<void>;

export class CapacitorAppShell implements AppShell {
  private readonly closed = new ClosedState();

  constructor(
    private readonly shell: EntreguiaShellPlugin = registerPlugin<EntreguiaShellPlugin>(ENTREGUIA_SHELL),
    private readonly finishActivity: ExitApp = () => App.exitApp(),
  ) {}

  exitApp(): void {
    this.closed.close();
    // A build without our plugin still closes the screen the way Capacitor does.
    this.shell.closeApp().catch(() => this.finishActivity().catch(() => undefined));
  }

  onBackButton(handler: () => void): () => void {
    // A listener replaces Android's default back handling, so the handler decides everything.
    const pending = App.addListener('backButton', () => handler());
    return () => void pending.then((h) => h.remove());
  }

  isClosed(): boolean {
    return this.closed.isClosed;
  }

  onClosedChange(listener: () => void): () => void {
    return this.closed.subscribe(listener);
  }
}
