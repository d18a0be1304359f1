/** One write of a transaction: store `value` under `key`, or remove the key when `value` is null. */
export interface KvWrite {
  readonly key: string;
  readonly value: string | null;
}

/**
 * Persistent key-value store of texts. Every operation takes effect in the order it is issued.
 * `set` replaces a key's value in one atomic step: a reader sees the old text or the new one.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
  /**
   * Applies every write, in order, as one step: when the promise rejects (or the process dies
   * before it resolves) none of them took effect.
   */
  transaction(writes: readonly KvWrite[]): Promise<void>;
}
