import Database from 'better-sqlite3';
import type { SqlRow, SqlRunner, SqlStatement, SqlValue } from '../platform/kvStore/sqlRunner';

export const EMPTY_SET = 'ExecuteSet: Must provide a non-empty set of SQL statements';

/** A real SQLite in Node behind the app's SQL runner, for testing the statements themselves. */
export class BetterSqliteRunner implements SqlRunner {
  readonly db: Database.Database;

  constructor(file = ':memory:') {
    this.db = new Database(file);
  }

  async run(statement: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.prepare(statement).run(...params);
  }

  async query(statement: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.prepare(statement).all(...params) as SqlRow[];
  }

  async transaction(statements: readonly SqlStatement[]): Promise<void> {
    // The device's plugin (CapacitorSQLitePlugin.executeSet) rejects an empty set with this message.
    if (statements.length === 0) throw new Error(EMPTY_SET);
    this.db.transaction(() => {
      for (const { statement, params = [] } of statements) this.db.prepare(statement).run(...params);
    })();
  }

  close(): void {
    this.db.close();
  }
}
