import { isCopyWrite, isListWrite, type KeyValueStore, type KvWrite, type ListElement } from './kvStore.port';
import { joinedText, plainText, textLength, textSlices, type KvText } from './kvText';

// Version 1 (one store of plain values) is what the first release made; version 2 adds the lists;
// version 3 the slices of long texts.
const VERSION = 3;

/**
 * A text longer than this is kept in slices of at most this many units: a put clones its value on
 * the UI thread in one go, so a photo written whole would block it; a slice at a time, each put
 * issued from a success, keeps every step short (a slice of a mebi-unit took
 * 25-40 ms on a CPU four times slower). The transaction stays open meanwhile, so the slices and
 * every other write of it still commit together or not at all. Reading takes slices of any size:
 * earlier releases wrote larger ones.
 */
export const SLICE_CHARS = 256 * 1024;

/**
 * What stands in the value's place when its text is kept in slices: their number and the text's
 * length. A value of the earlier layout is the text itself.
 */
interface Sliced {
  readonly slices: number;
  readonly length: number;
}

function isSliced(value: unknown): value is Sliced {
  if (typeof value !== 'object' || value === null) return false;
  const { slices, length } = value as Partial<Sliced>;
  return typeof slices === 'number' && typeof length === 'number';
}

/** The key of a value's place: a plain key, or [list name, position]. */
type Owner = string | [string, number];

/** Every slice of one value; a slice's key is [owner, its index]. */
function slicesOf(owner: Owner): IDBKeyRange {
  return IDBKeyRange.bound([owner, 0], [owner, Infinity]);
}

/** Every slice of every element of one list. */
function slicesOfList(list: string): IDBKeyRange {
  return IDBKeyRange.bound([[list, -Infinity], 0], [[list, Infinity], Infinity]);
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The end of a transaction; its failure is also reported by the failed request, so it is never left unhandled. */
function finished(transaction: IDBTransaction): Promise<void> {
  const ended = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
  ended.catch(() => undefined);
  return ended;
}

/** Every element of one list: keys are [list name, position]. */
function rangeOf(list: string, from = -Infinity): IDBKeyRange {
  return IDBKeyRange.bound([list, from], [list, Infinity]);
}

/**
 * The text a stored value stands for, read within `transaction` (whose scope holds `slices`): the
 * value itself in the earlier layout, else its slices joined. A slice set that does not add up to
 * what its value says is refused, never taken for the text; anything else not text reads as none.
 */
async function textOf(slices: IDBObjectStore, owner: Owner, value: unknown): Promise<string | null> {
  if (typeof value === 'string') return value;
  if (!isSliced(value)) return null;
  // One slice per request, so each one is copied out in a turn of its own.
  const parts: string[] = [];
  const cursor = slices.openCursor(slicesOf(owner));
  await new Promise<void>((resolve, reject) => {
    cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB request failed'));
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve();
      parts.push(at.value as string);
      at.continue();
    };
  });
  const text = parts.join('');
  if (parts.length !== value.slices || text.length !== value.length) throw new Error(`Stored value of ${JSON.stringify(owner)} is incomplete`);
  return text;
}

/** Whether the stored value is the text `sought`, comparing a sliced one slice by slice. */
async function holds(slices: IDBObjectStore, owner: Owner, value: unknown, sought: string): Promise<boolean> {
  if (typeof value === 'string') return value === sought;
  if (!isSliced(value) || value.length !== sought.length) return false;
  const cursor = slices.openCursor(slicesOf(owner));
  let at = 0;
  let count = 0;
  const same = await new Promise<boolean>((resolve, reject) => {
    cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB request failed'));
    cursor.onsuccess = () => {
      const slice = cursor.result;
      if (!slice) return resolve(at === sought.length && count === value.slices);
      const part = slice.value as string;
      if (!sought.startsWith(part, at)) return resolve(false);
      at += part.length;
      count++;
      slice.continue();
    };
  });
  return same;
}

/**
 * IndexedDB: unlike localStorage, its quota holds multi-megabyte photo records. Plain values live in
 * one object store; list elements in a second one, one entry each under the compound key
 * [list name, position], so one element is written, read or deleted alone. A long text is kept as
 * its slices in a third one (see `SLICE_CHARS`), its place holding how many there are.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private readonly listStore: string;
  private readonly sliceStore: string;

  constructor(
    private readonly dbName = 'entreguia',
    private readonly storeName = 'cache',
  ) {
    this.listStore = `${storeName}.lists`;
    this.sliceStore = `${storeName}.slices`;
  }

  async get(key: string): Promise<string | null> {
    return this.reading([this.storeName], async (t) => {
      const value = await done(t.objectStore(this.storeName).get(key));
      return textOf(t.objectStore(this.sliceStore), key, value);
    });
  }

  async set(key: string, value: string): Promise<void> {
    await this.transaction([{ key, value }]);
  }

  async remove(key: string): Promise<void> {
    await this.transaction([{ key, value: null }]);
  }

  async has(key: string): Promise<boolean> {
    // Counts instead of reading: a photo record can be megabytes.
    return (await this.request('readonly', [this.storeName], (t) => t.objectStore(this.storeName).count(key))) > 0;
  }

  async keysStartingWith(prefix: string): Promise<string[]> {
    const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
    const keys = await this.request('readonly', [this.storeName], (t) => t.objectStore(this.storeName).getAllKeys(range));
    return keys.filter((k): k is string => typeof k === 'string' && k.startsWith(prefix));
  }

  async transaction(writes: readonly KvWrite[]): Promise<void> {
    // One IndexedDB transaction: it commits all of its requests or, on any failure, none. Requests
    // run in the order they are issued, so the writes keep theirs whatever waits between them.
    const db = await this.open();
    const transaction = db.transaction([this.storeName, this.listStore, this.sliceStore], 'readwrite');
    const ended = finished(transaction);
    try {
      const plain = transaction.objectStore(this.storeName);
      const lists = transaction.objectStore(this.listStore);
      const slices = transaction.objectStore(this.sliceStore);
      for (const write of writes) {
        // This store does not say it copies elements (see `copiesElements`), so none is asked of it.
        if (isCopyWrite(write)) throw new Error(`A copy of "${write.copyOf.list}" #${write.copyOf.position} is not taken here`);
        if (!isListWrite(write)) {
          slices.delete(slicesOf(write.key));
          if (write.value === null) plain.delete(write.key);
          else await this.putText(plain, slices, write.key, write.key, plainText(write.value));
        } else if ('clear' in write) {
          lists.delete(rangeOf(write.list));
          slices.delete(slicesOfList(write.list));
        } else {
          const owner: Owner = [write.list, write.position];
          slices.delete(slicesOf(owner));
          if (write.element === null) lists.delete(owner);
          else await this.putText(lists, slices, owner, owner, plainText(write.element));
        }
      }
    } catch (error) {
      // A request refused at once (a value that cannot be stored) would not abort by itself,
      // and the requests before it would commit.
      try {
        transaction.abort();
      } catch {
        // Already ended by the failed request.
      }
      await ended.catch(() => undefined);
      throw error;
    }
    await ended;
  }

  /**
   * Puts `text` at `key` of `store`: whole when short, else a slice per request, at most two of
   * them at a time, and then its place.
   */
  private async putText(store: IDBObjectStore, slices: IDBObjectStore, key: IDBValidKey, owner: Owner, text: KvText): Promise<void> {
    const length = textLength(text);
    if (length <= SLICE_CHARS) {
      store.put(joinedText(text), key);
      return;
    }
    let count = 0;
    const pending = textSlices(text, SLICE_CHARS);
    const issue = (): IDBRequest | null => {
      const next = pending.next();
      return next.done ? null : slices.put(next.value, [owner, count++]);
    };
    // Two puts in flight: while one is cloned here the other one is stored, so the slices' round
    // trips do not add up. Each next one is issued from a success, while the transaction is active.
    const inFlight = [issue(), issue()].filter((put): put is IDBRequest => put !== null);
    while (inFlight.length > 0) {
      await done(inFlight.shift()!);
      const put = issue();
      if (put) inFlight.push(put);
    }
    const sliced: Sliced = { slices: count, length };
    store.put(sliced, key);
  }

  async listPositions(list: string): Promise<number[]> {
    const keys = await this.request('readonly', [this.listStore], (t) => t.objectStore(this.listStore).getAllKeys(rangeOf(list)));
    return keys.map((key) => (key as [string, number])[1]);
  }

  async listElement(list: string, position: number): Promise<string | null> {
    return this.reading([this.listStore], async (t) => {
      const value = await done(t.objectStore(this.listStore).get([list, position]));
      return textOf(t.objectStore(this.sliceStore), [list, position], value);
    });
  }

  async listElements(list: string): Promise<ListElement[]> {
    return this.reading([this.listStore], async (t) => {
      const store = t.objectStore(this.listStore);
      const [keys, values] = await Promise.all([done(store.getAllKeys(rangeOf(list))), done(store.getAll(rangeOf(list)))]);
      const out: ListElement[] = [];
      for (let i = 0; i < keys.length; i++) {
        const position = (keys[i] as [string, number])[1];
        const text = await textOf(t.objectStore(this.sliceStore), [list, position], values[i]);
        if (text === null) throw new Error(`Stored value of "${list}" #${position} is not text`);
        out.push({ position, text });
      }
      return out;
    });
  }

  async listFind(list: string, text: string, from?: number): Promise<number | null> {
    // Element by element, so only one text is held at a time.
    return this.reading([this.listStore], async (t) => {
      const slices = t.objectStore(this.sliceStore);
      const cursor = t.objectStore(this.listStore).openCursor(rangeOf(list, from));
      for (;;) {
        const at = await done(cursor);
        if (!at) return null;
        const position = (at.primaryKey as [string, number])[1];
        if (await holds(slices, [list, position], at.value, text)) return position;
        at.continue();
      }
    });
  }

  /** Runs `read` in one read-only transaction over `stores` and the slices, and gives its result once the transaction has ended. */
  private async reading<T>(stores: string[], read: (t: IDBTransaction) => Promise<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction([...stores, this.sliceStore], 'readonly');
    const ended = finished(transaction);
    let result: T;
    try {
      result = await read(transaction);
    } catch (error) {
      await ended.catch(() => undefined);
      throw error;
    }
    // The browser holds a request's result while its transaction runs: once it has ended, the
    // caller's copy (a photo record, say) is the only one.
    await ended;
    return result;
  }

  private async request<T>(mode: IDBTransactionMode, stores: string[], make: (t: IDBTransaction) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(stores, mode);
    const ended = finished(transaction);
    const result = await done(make(transaction));
    await ended;
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const name of [this.storeName, this.listStore, this.sliceStore]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}
