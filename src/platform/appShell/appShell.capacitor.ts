import { App } from '@capacitor/app';
import type { AppShell } from './appShell.port';
import { ClosedState } from './appShell.closed';

export class CapacitorAppShell implements AppShell {
  private readonly closed = new ClosedState();

  exitApp(): void {
    this.closed.close();
    void App.exitApp();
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
