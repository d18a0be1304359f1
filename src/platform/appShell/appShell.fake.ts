/*
 * An in-memory `AppShell` for tests: it shares `ClosedState` with the real adapters, and a test
 * plays the back button itself.
 */
import type { AppShell } from './appShell.port';
import { ClosedState } from './appShell.closed';

export class FakeAppShell implements AppShell {
  private readonly closed = new ClosedState();
  /**
   * A set, so the same function registered twice runs once per press and one unsubscribe removes
   * it.
   */
  private handlers = new Set<() => void>();

  get exited(): boolean {
    return this.closed.isClosed;
  }

  exitApp(): void {
    this.closed.close();
  }

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  isClosed(): boolean {
    return this.closed.isClosed;
  }

  onClosedChange(listener: () => void): () => void {
    return this.closed.subscribe(listener);
  }

  /** Simulates the platform's back gesture. */
  pressBack(): void {
    for (const h of this.handlers) h();
  }
}
