/** The closed state every adapter keeps in the same way. */
export class ClosedState {
  private closed = false;
  private readonly listeners = new Set<() => void>();

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set before the listeners run: one that reads `isClosed` sees true, and one that calls
    // `close` again returns at once.
    this.closed = true;
    // The copy keeps listeners added meanwhile out of this round.
    for (const l of [...this.listeners]) l();
  }
}
