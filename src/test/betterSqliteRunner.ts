import Database from 'better-sqlite3';
import type { SqlRow, SqlRunner, SqlStatement, SqlValue } from '../platform/kvStore/sqlRunner';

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
    this.db.transaction(() => {
      for (const { statement, params = [] } of statements) this.db.prepare(statement).run(...params);
    })();
  }

  close(): void {
    this.db.close();
  }
}
