import type { KeyValueStore } from './kvStore.port';

// Placeholder until the SQLite adapter lands.
export async function openSqliteKeyValueStore(): Promise<KeyValueStore> {
  throw new Error('SQLite store not available yet');
}
