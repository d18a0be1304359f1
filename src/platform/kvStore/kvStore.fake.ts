import { isCopyWrite, isListWrite, type ElementAhead, type ElementParts, type KeyValueStore, type KvWrite, type ListElement, type TextStaging } from './kvStore.port';
import type { KvWriteText, StagedText } from './kvText';

/** The longest part `listElementParts` plans: small, so a test's photo record comes in several. */
const PIECE_CHARS = 1000;

export type KvOperation =
  | 'get'
  | 'set'
  | 'remove'
  | 'has'
  | 'transaction'
  | 'listPositions'
  | 'listElement'
  | 'listElementParts'
  | 'listElementPart'
  | 'listHas'
  | 'listElementsFrom'
  | 'listElements'
  | 'listFind'
  | 'keysStartingWith'
  | 'stage'
  | 'setElement'
  | 'removeElement'
  | 'clearList';

interface FailureRule {
  operation: KvOperation | undefined;
  /** Matching calls still to let through before the failing one. */
  remaining: number;
  /** Keeps failing every matching call once reached. */
  sticky: boolean;
  error: Error;
}

/**
 * The plain values, seen as the old whole-text store would show them: `get` and `has` of a name that
 * holds a list answer with the list's text (`[` + the elements joined by `,` + `]`, position 0 left
 * out when it holds the empty text), so a test reads a list as it was always stored. `set` writes a
 * plain value, as a store of the old form holds it.
 */
export class FakeContents extends Map<string, string> {
  constructor(private readonly lists: ReadonlyMap<string, ReadonlyMap<number, string>>) {
    super();
  }

  override get(key: string): string | undefined {
    return super.get(key) ?? listText(this.lists.get(key));
  }

  override has(key: string): boolean {
    return super.has(key) || (this.lists.get(key)?.size ?? 0) > 0;
  }

  plainGet(key: string): string | undefined {
    return super.get(key);
  }

  plainHas(key: string): boolean {
    return super.has(key);
  }
}

function listText(list: ReadonlyMap<number, string> | undefined): string | undefined {
  if (!list || list.size === 0) return undefined;
  const texts = [...list.entries()].sort(([a], [b]) => a - b).filter(([position, text]) => !(position === 0 && text === ''));
  return `[${texts.map(([, text]) => text).join(',')}]`;
}

/**
 * In-memory store for tests. Knobs: fail the Nth call (of every kind or of one operation),
 * fail from a call on; a failing call changes nothing. A transaction arrives as one call, then each of
 * its writes as a `set`, `remove`, `setElement`, `removeElement` or `clearList` call, so a knob can
 * fail it at any of its writes; a failed transaction changes nothing. `contents` (see `FakeContents`),
 * `lists` and `calls` can be inspected; the constructor's values are plain ones, the old form.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly lists = new Map<string, Map<number, string>>();
  readonly contents = new FakeContents(this.lists);
  readonly copiesElements = true;
  /** Every call in the order it arrived, failed ones included. */
  readonly calls: Array<{ operation: KvOperation; key: string }> = [];
  /**
   * Texts being staged ahead or staged and not yet taken by a write (see `stageAhead`): what was
   * staged of each, or the failure of one of its pieces.
   */
  readonly staging = new Set<{ staged: string[]; failure: Error | null; text: StagedText | null }>();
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

  /**
   * The contents as a plain object, lists as their texts (see `FakeContents`), for equality checks.
   * A name holding both a plain value and a list is a half-done conversion: that throws.
   */
  snapshot(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Map.prototype.entries.call(this.contents) as IterableIterator<[string, string]>) out[key] = value;
    for (const [key, list] of this.lists) {
      if (list.size === 0) continue;
      if (key in out) throw new Error(`"${key}" holds both a plain value and a list`);
      out[key] = listText(list)!;
    }
    return out;
  }

  async get(key: string): Promise<string | null> {
    this.arrive('get', key);
    return this.contents.plainGet(key) ?? null;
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
    return this.contents.plainHas(key);
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    this.arrive('keysStartingWith', prefix);
    const keys: string[] = [];
    for (const key of Map.prototype.keys.call(this.contents) as IterableIterator<string>) if (key.startsWith(prefix)) keys.push(key);
    return keys.sort();
  }

  /** Each piece arrives as a `stage` call (a failure knob can refuse it, and then the write that holds it fails). */
  stageAhead(): TextStaging {
    const entry = { staged: [] as string[], failure: null as Error | null, text: null as StagedText | null };
    const given: string[] = [];
    this.staging.add(entry);
    return {
      add: (piece) => {
        if (entry.text) throw new Error('Staging already ended');
        given.push(piece);
        try {
          this.arrive('stage', `#${entry.staged.length}`);
          entry.staged.push(piece);
        } catch (error) {
          entry.failure ??= error as Error;
        }
      },
      end: () => (entry.text ??= { pieces: given }),
      drop: () => void this.staging.delete(entry),
    };
  }

  /** The text a write stores: what a text staged here holds in its place, its pieces for one staged elsewhere. */
  private written(text: KvWriteText): string {
    if (typeof text === 'string') return text;
    return text
      .map((part) => {
        if (typeof part === 'string') return part;
        const entry = [...this.staging].find((e) => e.text === part);
        if (!entry) return part.pieces.join('');
        this.staging.delete(entry);
        if (entry.failure) throw entry.failure;
        return entry.staged.join('');
      })
      .join('');
  }

  async transaction(writes: readonly KvWrite[]): Promise<void> {
    // What is staged for these writes goes with them, whether or not they get through.
    const texts = new Map<KvWrite, string>();
    let unstaged: Error | null = null;
    for (const write of writes) {
      const text = isCopyWrite(write) ? null : isListWrite(write) ? ('clear' in write ? null : write.element) : write.value;
      try {
        if (text !== null) texts.set(write, this.written(text));
      } catch (error) {
        unstaged ??= error as Error;
      }
    }
    this.arrive('transaction', writes.map((w) => (isListWrite(w) ? w.list : w.key)).join(','));
    for (const write of writes) {
      if (isCopyWrite(write)) this.arrive('set', write.key);
      else if (!isListWrite(write)) this.arrive(write.value === null ? 'remove' : 'set', write.key);
      else if ('clear' in write) this.arrive('clearList', write.list);
      else this.arrive(write.element === null ? 'removeElement' : 'setElement', `${write.list}#${write.position}`);
    }
    if (unstaged) throw unstaged;
    // A copy of an element that is not there fails the transaction, as a whole.
    const lists = new Map([...this.lists].map(([list, elements]) => [list, new Map(elements)]));
    for (const write of writes) {
      if (isCopyWrite(write) && !lists.get(write.copyOf.list)?.has(write.copyOf.position)) {
        throw new Error(`No element "${write.copyOf.list}" #${write.copyOf.position} to copy`);
      }
      if (isListWrite(write) && 'clear' in write) lists.delete(write.list);
      else if (isListWrite(write) && write.element === null) lists.get(write.list)?.delete(write.position);
      else if (isListWrite(write)) lists.set(write.list, (lists.get(write.list) ?? new Map<number, string>()).set(write.position, ''));
    }
    // Applied only once every write got through.
    for (const write of writes) {
      if (isCopyWrite(write)) {
        this.contents.set(write.key, this.lists.get(write.copyOf.list)!.get(write.copyOf.position)!);
      } else if (!isListWrite(write)) {
        if (write.value === null) this.contents.delete(write.key);
        else this.contents.set(write.key, texts.get(write)!);
      } else if ('clear' in write) {
        this.lists.delete(write.list);
      } else {
        const list = this.lists.get(write.list) ?? new Map<number, string>();
        if (write.element === null) list.delete(write.position);
        else list.set(write.position, texts.get(write)!);
        if (list.size === 0) this.lists.delete(write.list);
        else this.lists.set(write.list, list);
      }
    }
  }

  async listPositions(list: string): Promise<number[]> {
    this.arrive('listPositions', list);
    return this.sorted(list).map(([position]) => position);
  }

  async listHas(list: string, position: number): Promise<boolean> {
    this.arrive('listHas', `${list}#${position}`);
    return this.lists.get(list)?.has(position) ?? false;
  }

  async listElement(list: string, position: number): Promise<string | null> {
    this.arrive('listElement', `${list}#${position}`);
    return this.lists.get(list)?.get(position) ?? null;
  }

  /**
   * The element in parts as a store that keeps long texts in slices plans them: above PIECE_CHARS
   * units, ends of at most `ends` units and parts of at most PIECE_CHARS (or `most`) between, none
   * between the halves of a surrogate pair. A part asked for once the element was removed or written
   * anew is null; each part read is a call of its own (`listElementPart`).
   */
  async listElementParts(list: string, position: number, ends: number, most: number): Promise<ElementParts | null> {
    this.arrive('listElementParts', `${list}#${position}`);
    const text = this.lists.get(list)?.get(position);
    if (text === undefined) return null;
    if (text.length <= PIECE_CHARS) return { bytes: new TextEncoder().encode(text).length, count: 1, part: () => Promise.resolve(text) };
    // A boundary never between the halves of a pair: moved back by one where it would be.
    const cut = (at: number) => (at > 0 && at < text.length && (text.charCodeAt(at - 1) & 0xfc00) === 0xd800 ? at - 1 : at);
    const bounds = [0, cut(Math.min(ends, text.length))];
    const tail = Math.max(bounds[1]!, cut(text.length - ends));
    while (bounds[bounds.length - 1]! < tail) bounds.push(Math.max(bounds[bounds.length - 1]! + 1, cut(Math.min(tail, bounds[bounds.length - 1]! + Math.min(most, PIECE_CHARS)))));
    if (tail < text.length) bounds.push(text.length);
    return {
      bytes: new TextEncoder().encode(text).length,
      count: bounds.length - 1,
      part: async (n) => {
        this.arrive('listElementPart', `${list}#${position}`);
        if (n < 0 || n >= bounds.length - 1) throw new RangeError(`"${list}" #${position} has no part ${n}`);
        return this.lists.get(list)?.get(position) === text ? text.slice(bounds[n], bounds[n + 1]) : null;
      },
    };
  }

  async listElementsFrom(list: string, from: number, count: number, maxBytes: number, besideList?: string): Promise<ElementAhead[]> {
    this.arrive('listElementsFrom', `${list}#${from}`);
    return this.sorted(list)
      .filter(([position]) => position >= from)
      .slice(0, count)
      .map(([position, text]) => ({
        position,
        text: new TextEncoder().encode(text).length <= maxBytes ? text : null,
        beside: besideList === undefined ? null : (this.lists.get(besideList)?.get(position) ?? null),
      }));
  }

  async listElements(list: string): Promise<ListElement[]> {
    this.arrive('listElements', list);
    return this.sorted(list).map(([position, text]) => ({ position, text }));
  }

  async listFind(list: string, text: string, from = -Infinity): Promise<number | null> {
    this.arrive('listFind', list);
    return this.sorted(list).find(([position, element]) => position >= from && element === text)?.[0] ?? null;
  }

  private sorted(list: string): Array<[number, string]> {
    return [...(this.lists.get(list) ?? new Map<number, string>()).entries()].sort(([a], [b]) => a - b);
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
