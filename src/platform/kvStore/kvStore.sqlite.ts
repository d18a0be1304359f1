import type { KeyValueStore } from './kvStore.port';
import type { SqlRunner } from './sqlRunner';

// NOT NULL: SQLite would otherwise accept a NULL key in a primary key column.
const CREATE = 'CREATE TABLE IF NOT EXISTS cache (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
// One statement, so a replace is atomic: a failed or interrupted write leaves the old value.
const UPSERT = 'INSERT INTO cache (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
const SELECT = 'SELECT value FROM cache WHERE key = ?';
const EXISTS = 'SELECT 1 AS present FROM cache WHERE key = ?';
const DELETE = 'DELETE FROM cache WHERE key = ?';

/** Key-value store in one SQLite table, over any SQL runner. */
export class SqliteKeyValueStore implements KeyValueStore {
  // Operations run one after another in the order they were issued, whatever the runner does.
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(private readonly runner: SqlRunner) {}

  /** Creates the table when missing; the store is ready when this resolves. */
  static async open(runner: SqlRunner): Promise<SqliteKeyValueStore> {
    await runner.run(CREATE);
    return new SqliteKeyValueStore(runner);
  }

  get(key: string): Promise<string | null> {
    return this.enqueue(async () => {
      const rows = await this.runner.query(SELECT, [key]);
      if (rows.length === 0) return null;
      const value = rows[0].value;
      if (typeof value !== 'string') throw new Error(`Stored value of "${key}" is not text`);
      return value;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.runner.run(UPSERT, [key, value]));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.runner.run(DELETE, [key]));
  }

  has(key: string): Promise<boolean> {
    // Presence only: a photo record can be megabytes, so its value is not read.
    return this.enqueue(async () => (await this.runner.query(EXISTS, [key])).length > 0);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
