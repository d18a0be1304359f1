import type { AppShell } from './appShell.port';

export class FakeAppShell implements AppShell {
  exited = false;
  private handlers = new Set<() => void>();

  exitApp(): void {
    this.exited = true;
  }

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Simulates the platform's back gesture. */
  pressBack(): void {
    for (const h of this.handlers) h();
  }
}
