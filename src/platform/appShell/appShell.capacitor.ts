import { App } from '@capacitor/app';
import type { AppShell } from './appShell.port';

export class CapacitorAppShell implements AppShell {
  exitApp(): void {
    void App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    // A listener replaces Android's default back handling, so the handler decides everything.
    const pending = App.addListener('backButton', () => handler());
    return () => void pending.then((h) => h.remove());
  }
}
