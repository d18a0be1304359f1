import type { KeyValueStore, KvWrite } from './kvStore.port';
import type { SqlRunner } from './sqlRunner';

// NOT NULL: SQLite would otherwise accept a NULL key in a primary key column.
const CREATE = 'CREATE TABLE IF NOT EXISTS cache (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
// One statement, so a replace is atomic: a failed or interrupted write leaves the old value.
const UPSERT = 'INSERT INTO cache (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';
// A row comes back through the platform's cursor window (2 MiB on Android; a bigger row cannot be
// read at all), so a value above WHOLE_BYTES is read in slices of at most WHOLE_BYTES of UTF-8.
// substr counts characters, so a slice never splits one.
const WHOLE_BYTES = 1024 * 1024;
const SELECT =
  'SELECT length(CAST(value AS BLOB)) AS bytes, length(value) AS chars, ' +
  'CASE WHEN length(CAST(value AS BLOB)) <= ? THEN value END AS value FROM cache WHERE key = ?';
const SELECT_SLICE = 'SELECT substr(value, ?, ?) AS part FROM cache WHERE key = ?';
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
      const rows = await this.runner.query(SELECT, [WHOLE_BYTES, key]);
      if (rows.length === 0) return null;
      const { bytes, chars, value } = rows[0];
      if (typeof bytes !== 'number' || typeof chars !== 'number') throw new Error(`Stored value of "${key}" is not text`);
      if (bytes <= WHOLE_BYTES) {
        if (typeof value !== 'string') throw new Error(`Stored value of "${key}" is not text`);
        return value;
      }
      // A slice of n characters holds at most n + (bytes - chars) bytes, and never more than 4n.
      const sliceChars = Math.max(WHOLE_BYTES / 4, WHOLE_BYTES - (bytes - chars));
      const parts: string[] = [];
      for (let start = 1; start <= chars; start += sliceChars) {
        const [slice] = await this.runner.query(SELECT_SLICE, [start, sliceChars, key]);
        if (typeof slice?.part !== 'string') throw new Error(`Stored value of "${key}" is not text`);
        parts.push(slice.part);
      }
      const text = parts.join('');
      // SQLite counts characters only up to a NUL: refuse what would come back cut short.
      if (utf8Length(text) !== bytes) throw new Error(`Stored value of "${key}" could not be read whole`);
      return text;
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

  transaction(writes: readonly KvWrite[]): Promise<void> {
    return this.enqueue(() =>
      this.runner.transaction(
        writes.map(({ key, value }) => (value === null ? { statement: DELETE, params: [key] } : { statement: UPSERT, params: [key, value] })),
      ),
    );
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}
