import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteKeyValueStore, type SqliteDatabaseApi, type SqlitePluginApi } from './kvStore.capacitor';
import { BetterSqliteRunner, EMPTY_SET } from '../../test/betterSqliteRunner';

const runners: BetterSqliteRunner[] = [];
// `splice(0)` empties the shared array as it hands over the runners, so none is closed a second
// time after the next test.
afterEach(() => {
  for (const r of runners.splice(0)) r.close();
});

/** The plugin as the device has it: a secret store and native connections, over a real SQLite. */
class FakeSqlitePlugin implements SqlitePluginApi {
  secret: string | null = null;
  secretsSet: string[] = [];
  created: Array<{ database: string; encrypted: boolean; mode: string; readonly: boolean }> = [];
  /** Connections the native side holds, which survive a reload of the web view. */
  nativeConnections = new Map<string, SqliteDatabaseApi>();
  /** Whether this side (the web view's JavaScript) knows them. */
  jsKnows = new Set<string>();
  /**
   * One database per plugin, shared by every connection it creates: this is why rows outlive a
   * dropped connection.
   */
  readonly sqlite = new BetterSqliteRunner();

  constructor() {
    runners.push(this.sqlite);
  }

  async isSecretStored() {
    return { result: this.secret !== null };
  }
  async setEncryptionSecret(passphrase: string) {
    // A second secret is an error here, so the store has to ask `isSecretStored` first.
    if (this.secret !== null) throw new Error('secret already stored');
    this.secret = passphrase;
    this.secretsSet.push(passphrase);
  }
  async checkConnectionsConsistency() {
    // Only native connections unknown to JavaScript count as a mismatch; with no connections at
    // all, `every` gives true.
    const consistent = [...this.nativeConnections.keys()].every((k) => this.jsKnows.has(k));
    if (!consistent) {
      // A mismatch drops the connections on both sides, which frees the name for
      // `createConnection`; the rows stay in `sqlite`.
      this.nativeConnections.clear();
      this.jsKnows.clear();
    }
    return { result: consistent };
  }
  async isConnection(database: string) {
    return { result: this.jsKnows.has(database) };
  }
  async retrieveConnection(database: string) {
    const conn = this.nativeConnections.get(database);
    if (!conn || !this.jsKnows.has(database)) throw new Error(`Connection ${database} does not exist`);
    return conn;
  }
  async createConnection(database: string, encrypted: boolean, mode: string, _version: number, readonly: boolean) {
    // Looks at the native side alone: after a reload the name is still taken until
    // `checkConnectionsConsistency` has cleared it.
    if (this.nativeConnections.has(database)) throw new Error(`Connection ${database} already exists`);
    if (encrypted && mode === 'secret' && this.secret === null) throw new Error('No passphrase stored');
    this.created.push({ database, encrypted, mode, readonly });
    const db = this.sqlite.db;
    // Each connection starts closed, even when an earlier one to the same database was opened.
    let open = false;
    const conn: SqliteDatabaseApi = {
      async open() {
        open = true;
      },
      async run(statement, values = []) {
        if (!open) throw new Error('Database not opened');
        db.prepare(statement).run(...(values as unknown[]));
        // The count is fixed at 1, whatever number of rows the statement touched.
        return { changes: { changes: 1 } };
      },
      async query(statement, values = []) {
        if (!open) throw new Error('Database not opened');
        return { values: db.prepare(statement).all(...(values as unknown[])) };
      },
      async executeSet(set, transaction = true) {
        if (!open) throw new Error('Database not opened');
        if (!transaction) throw new Error('expected one transaction');
        if (set.length === 0) throw new Error(EMPTY_SET);
        // better-sqlite3 rolls the whole set back if a statement throws, so a set applies entirely
        // or not at all.
        db.transaction(() => {
          for (const { statement, values } of set) db.prepare(statement).run(...values);
        })();
        return { changes: { changes: set.length } };
      },
    };
    this.nativeConnections.set(database, conn);
    this.jsKnows.add(database);
    return conn;
  }
  /** A reload of the web view: JavaScript forgets its connections, the native side keeps them. */
  reloadWebView(): void {
    this.jsKnows.clear();
  }
}

describe('encrypted SQLite store on the device', () => {
  it('on first start makes a random key, hands it to the plugin once and opens the database encrypted', async () => {
    const plugin = new FakeSqlitePlugin();
    const store = await openSqliteKeyValueStore(plugin);

    expect(plugin.secretsSet).toHaveLength(1);
    // 64 hex digits are 32 bytes, a 256-bit key.
    expect(plugin.secretsSet[0]).toMatch(/^[0-9a-f]{64}$/);
    expect(plugin.created).toEqual([{ database: 'entreguia', encrypted: true, mode: 'secret', readonly: false }]);

    await store.set('Configuracoes', '{"cnpj":"12345678000199"}');
    expect(await store.get('Configuracoes')).toBe('{"cnpj":"12345678000199"}');
    // One transaction both writes a key and removes another; null stands for removal.
    await store.transaction([
      { key: 'Historico', value: '[1]' },
      { key: 'Configuracoes', value: null },
    ]);
    expect([await store.get('Historico'), await store.has('Configuracoes')]).toEqual(['[1]', false]);
    expect(await store.has('Clientes')).toBe(false);
  });

  it('keeps the stored key on later starts, so the database stays readable', async () => {
    const plugin = new FakeSqlitePlugin();
    // Set before the first opening, as an earlier start would have left it.
    plugin.secret = 'chave-guardada';
    await openSqliteKeyValueStore(plugin);
    expect(plugin.secretsSet).toEqual([]);
    expect(plugin.secret).toBe('chave-guardada');
  });

  it('gives every installation its own key', async () => {
    const keys = new Set<string>();
    for (let i = 0; i < 3; i++) {
      const plugin = new FakeSqlitePlugin();
      await openSqliteKeyValueStore(plugin);
      keys.add(plugin.secretsSet[0]);
    }
    // The set merges equal keys, so a size of 3 means that all three differ.
    expect(keys.size).toBe(3);
  });

  it('after a reload of the web view reopens the database and still sees what was stored', async () => {
    const plugin = new FakeSqlitePlugin();
    const before = await openSqliteKeyValueStore(plugin);
    await before.set('Historico', '[1]');
    plugin.reloadWebView();

    const after = await openSqliteKeyValueStore(plugin);
    expect(await after.get('Historico')).toBe('[1]');
  });

  it('applies a transaction without writes as done, which the plugin would refuse as an empty set', async () => {
    const plugin = new FakeSqlitePlugin();
    const store = await openSqliteKeyValueStore(plugin);
    await store.set('Historico', '[1]');
    await expect(store.transaction([])).resolves.toBeUndefined();
    expect(await store.get('Historico')).toBe('[1]');
  });

  it('reuses the connection when both sides still hold it', async () => {
    const plugin = new FakeSqlitePlugin();
    await openSqliteKeyValueStore(plugin);
    const again = await openSqliteKeyValueStore(plugin);
    // `created` grows only in `createConnection`, so one entry after two openings shows that the
    // second made no new connection.
    expect(plugin.created).toHaveLength(1);
    await again.set('a', 'b');
    expect(await again.get('a')).toBe('b');
  });
});
