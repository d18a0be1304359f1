import type { KeyValueStore, KvWrite } from './kvStore.port';

export type KvOperation = 'get' | 'set' | 'remove' | 'has' | 'transaction';

interface FailureRule {
  operation: KvOperation | undefined;
  /** Matching calls still to let through before the failing one. */
  remaining: number;
  /** Keeps failing every matching call once reached. */
  sticky: boolean;
  error: Error;
}

/**
 * In-memory store for tests. Knobs: fail the Nth call (of every kind or of one operation),
 * fail from a call on; a failing call changes nothing. A transaction arrives as one call, then each of
 * its writes as a `set` or `remove` call, so a knob can fail it at any of its writes; a failed
 * transaction changes nothing. `contents` and `calls` can be inspected.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly contents = new Map<string, string>();
  /** Every call in the order it arrived, failed ones included. */
  readonly calls: Array<{ operation: KvOperation; key: string }> = [];
  private rules: FailureRule[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.contents.set(key, value);
  }

  /** The Nth call from now (1 = the next one) of `operation`, or of any kind, rejects. */
  failNth(n: number, operation?: KvOperation, error = new Error('Falha simulada do armazenamento')): void {
    if (!Number.isInteger(n) || n < 1) throw new RangeError(`Call number must be 1 or more, got ${n}`);
    this.rules.push({ operation, remaining: n - 1, sticky: false, error });
  }

  failNext(operation?: KvOperation, error?: Error): void {
    this.failNth(1, operation, error);
  }

  /** From the Nth call on (1 = the next one), every call of `operation`, or of any kind, rejects. */
  failFrom(n: number, operation?: KvOperation, error = new Error('Falha simulada do armazenamento')): void {
    if (!Number.isInteger(n) || n < 1) throw new RangeError(`Call number must be 1 or more, got ${n}`);
    this.rules.push({ operation, remaining: n - 1, sticky: true, error });
  }

  /** Forgets every failure knob. */
  heal(): void {
    this.rules = [];
  }

  /** The contents as a plain object, for equality checks. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.contents);
  }

  async get(key: string): Promise<string | null> {
    this.arrive('get', key);
    return this.contents.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.arrive('set', key);
    this.contents.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.arrive('remove', key);
    this.contents.delete(key);
  }

  async has(key: string): Promise<boolean> {
    this.arrive('has', key);
    return this.contents.has(key);
  }

  async transaction(writes: readonly KvWrite[]): Promise<void> {
    this.arrive('transaction', writes.map((w) => w.key).join(','));
    for (const { key, value } of writes) this.arrive(value === null ? 'remove' : 'set', key);
    // Applied only once every write got through.
    for (const { key, value } of writes) {
      if (value === null) this.contents.delete(key);
      else this.contents.set(key, value);
    }
  }

  private arrive(operation: KvOperation, key: string): void {
    this.calls.push({ operation, key });
    let failure: Error | undefined;
    for (const rule of this.rules) {
      if (rule.operation !== undefined && rule.operation !== operation) continue;
      if (rule.remaining > 0) {
        rule.remaining -= 1;
      } else {
        failure ??= rule.error;
        if (!rule.sticky) rule.remaining = -1;
      }
    }
    this.rules = this.rules.filter((rule) => rule.remaining >= 0);
    if (failure) throw failure;
  }
}
