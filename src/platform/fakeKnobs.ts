/** Small controls shared by the fakes of the platform ports. */

/** A failure armed for the next call only. */
export class NextFailure {
  private error: Error | null = null;

  arm(error: Error): void {
    this.error = error;
  }

  throwIfArmed(): void {
    const error = this.error;
    if (error) {
      this.error = null;
      throw error;
    }
  }
}

/** While held, calls wait at `pass()` until the gate is opened or their waits are failed. */
export class Gate {
  private held = false;
  private waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  get isHeld(): boolean {
    return this.held;
  }

  /** How many calls are waiting. */
  get pending(): number {
    return this.waiting.length;
  }

  hold(): void {
    this.held = true;
  }

  /** Lets every waiting call through, and the later ones too. */
  open(): void {
    this.held = false;
    for (const w of this.waiting.splice(0)) w.resolve();
  }

  /** Fails every waiting call with `error`; the gate stays held for later calls. */
  failWaiting(error: Error): void {
    for (const w of this.waiting.splice(0)) w.reject(error);
  }

  async pass(): Promise<void> {
    if (!this.held) return;
    await new Promise<void>((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
}
