import { createStore, del, get, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore, KvWrite } from './kvStore.port';

/** IndexedDB: unlike localStorage, its quota holds multi-megabyte photo records. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore;

  constructor(dbName = 'entreguia', storeName = 'cache') {
    this.store = createStore(dbName, storeName);
  }

  async get(key: string): Promise<string | null> {
    const value = await get<string>(key, this.store);
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await set(key, value, this.store);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.store);
  }

  async has(key: string): Promise<boolean> {
    // Counts instead of reading: a photo record can be megabytes.
    return (await this.store('readonly', (store) => promisifyRequest(store.count(key)))) > 0;
  }

  async transaction(writes: readonly KvWrite[]): Promise<void> {
    // One IndexedDB transaction: it commits all of its requests or, on any failure, none.
    await this.store('readwrite', (store) => {
      const done = promisifyRequest(store.transaction);
      try {
        for (const { key, value } of writes) {
          if (value === null) store.delete(key);
          else store.put(value, key);
        }
      } catch (error) {
        // A request refused at once (a value that cannot be stored) would not abort by itself,
        // and the requests before it would commit.
        done.catch(() => undefined);
        store.transaction.abort();
        throw error;
      }
      return done;
    });
  }
}
