import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { KeyValueStore } from './kvStore.port';
import type { SqlRow, SqlRunner, SqlStatement, SqlValue } from './sqlRunner';
import { SqliteKeyValueStore } from './kvStore.sqlite';

const DATABASE = 'entreguia';
const VERSION = 1;

/** The parts of the plugin's connection object this adapter uses. */
export interface SqliteDatabaseApi {
  open(): Promise<void>;
  run(statement: string, values?: unknown[], transaction?: boolean): Promise<unknown>;
  query(statement: string, values?: unknown[]): Promise<{ values?: unknown[] }>;
  executeSet(set: Array<{ statement: string; values: unknown[] }>, transaction?: boolean): Promise<unknown>;
}

/** The parts of the plugin's `SQLiteConnection` this adapter uses. */
export interface SqlitePluginApi {
  isSecretStored(): Promise<{ result?: boolean }>;
  setEncryptionSecret(passphrase: string): Promise<void>;
  checkConnectionsConsistency(): Promise<{ result?: boolean }>;
  isConnection(database: string, readonly: boolean): Promise<{ result?: boolean }>;
  retrieveConnection(database: string, readonly: boolean): Promise<SqliteDatabaseApi>;
  createConnection(database: string, encrypted: boolean, mode: string, version: number, readonly: boolean): Promise<SqliteDatabaseApi>;
}

/** The plugin's database connection as a SQL runner. */
export class CapacitorSqlRunner implements SqlRunner {
  constructor(private readonly db: SqliteDatabaseApi) {}

  async run(statement: string, params: readonly SqlValue[] = []): Promise<void> {
    // Each statement is its own transaction in SQLite; no explicit one is needed.
    await this.db.run(statement, [...params], false);
  }

  async query(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.db.query(statement, [...params]);
    return (result.values ?? []) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // The plugin wraps the set in BEGIN … COMMIT and rolls back when a statement fails.
    await this.db.executeSet(
      statements.map(({ statement, params = [] }) => ({ statement, values: [...params] })),
      true,
    );
  }
}

/** 32 random bytes as hex: the database key, made once per installation. */
export function newPassphrase(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Opens the encrypted SQLite cache. The database key is generated on first use and handed to the
 * plugin, which keeps it in storage protected by the Android Keystore; it never passes through
 * our code again.
 */
export async function openSqliteKeyValueStore(
  sqlite: SqlitePluginApi = new SQLiteConnection(CapacitorSQLite),
): Promise<KeyValueStore> {
  if (!(await sqlite.isSecretStored()).result) {
    await sqlite.setEncryptionSecret(newPassphrase());
  }
  // After a reload of the web view the native side may still hold the connection.
  const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
  const exists = (await sqlite.isConnection(DATABASE, false)).result === true;
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(DATABASE, false)
      : await sqlite.createConnection(DATABASE, true, 'secret', VERSION, false);
  await db.open();
  return SqliteKeyValueStore.open(new CapacitorSqlRunner(db));
}
