import { isListWrite, type KeyValueStore, type KvWrite, type ListElement } from './kvStore.port';

// Version 1 (one store of plain values) is what the first release made; version 2 adds the lists.
const VERSION = 2;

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
 * IndexedDB: unlike localStorage, its quota holds multi-megabyte photo records. Plain values live in
 * one object store; list elements in a second one, one entry each under the compound key
 * [list name, position], so one element is written, read or deleted alone.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;
  private readonly listStore: string;

  constructor(
    private readonly dbName = 'entreguia',
    private readonly storeName = 'cache',
  ) {
    this.listStore = `${storeName}.lists`;
  }

  async get(key: string): Promise<string | null> {
    const value = await this.request('readonly', [this.storeName], (t) => t.objectStore(this.storeName).get(key));
    return typeof value === 'string' ? value : null;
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
    // One IndexedDB transaction: it commits all of its requests or, on any failure, none.
    const db = await this.open();
    const transaction = db.transaction([this.storeName, this.listStore], 'readwrite');
    const ended = finished(transaction);
    try {
      const plain = transaction.objectStore(this.storeName);
      const lists = transaction.objectStore(this.listStore);
      for (const write of writes) {
        if (!isListWrite(write)) {
          if (write.value === null) plain.delete(write.key);
          else plain.put(write.value, write.key);
        } else if ('clear' in write) {
          lists.delete(rangeOf(write.list));
        } else if (write.element === null) {
          lists.delete([write.list, write.position]);
        } else {
          lists.put(write.element, [write.list, write.position]);
        }
      }
    } catch (error) {
      // A request refused at once (a value that cannot be stored) would not abort by itself,
      // and the requests before it would commit.
      transaction.abort();
      throw error;
    }
    await ended;
  }

  async listPositions(list: string): Promise<number[]> {
    const keys = await this.request('readonly', [this.listStore], (t) => t.objectStore(this.listStore).getAllKeys(rangeOf(list)));
    return keys.map((key) => (key as [string, number])[1]);
  }

  async listElement(list: string, position: number): Promise<string | null> {
    const value = await this.request('readonly', [this.listStore], (t) => t.objectStore(this.listStore).get([list, position]));
    return typeof value === 'string' ? value : null;
  }

  async listElements(list: string): Promise<ListElement[]> {
    const db = await this.open();
    const transaction = db.transaction([this.listStore], 'readonly');
    const store = transaction.objectStore(this.listStore);
    const ended = finished(transaction);
    const [keys, values] = await Promise.all([done(store.getAllKeys(rangeOf(list))), done(store.getAll(rangeOf(list)))]);
    await ended;
    return keys.map((key, i) => ({ position: (key as [string, number])[1], text: values[i] as string }));
  }

  async listFind(list: string, text: string, from?: number): Promise<number | null> {
    // Element by element, so only one text is held at a time.
    const db = await this.open();
    const transaction = db.transaction([this.listStore], 'readonly');
    const ended = finished(transaction);
    const cursor = transaction.objectStore(this.listStore).openCursor(rangeOf(list, from));
    const found = await new Promise<number | null>((resolve, reject) => {
      // The handlers hold the text sought (a photo record, say): dropped as soon as there is an answer.
      const answer = (position: number | null) => {
        cursor.onsuccess = cursor.onerror = null;
        resolve(position);
      };
      cursor.onerror = () => {
        cursor.onsuccess = cursor.onerror = null;
        reject(cursor.error ?? new Error('IndexedDB request failed'));
      };
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) answer(null);
        else if (at.value === text) answer((at.primaryKey as [string, number])[1]);
        else at.continue();
      };
    });
    await ended;
    return found;
  }

  private async request<T>(mode: IDBTransactionMode, stores: string[], make: (t: IDBTransaction) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const transaction = db.transaction(stores, mode);
    const ended = finished(transaction);
    const result = await done(make(transaction));
    // The browser holds a request's result while its transaction runs: once it has ended, the
    // caller's copy (a photo record, say) is the only one.
    await ended;
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.dbName, VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(this.storeName)) db.createObjectStore(this.storeName);
        if (!db.objectStoreNames.contains(this.listStore)) db.createObjectStore(this.listStore);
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
