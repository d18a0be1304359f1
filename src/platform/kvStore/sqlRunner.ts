/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;

/** A row of a query, by column name. */
export type SqlRow = Record<string, unknown>;

/**
 * The few SQL calls the key-value store needs. The device's SQLite plugin and the tests' Node
 * SQLite both sit behind it, so the same statements run in both.
 */
export interface SqlRunner {
  /** Runs one statement that returns no rows. */
  run(statement: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and yields its rows. */
  query(statement: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in one SQL transaction: all of them take effect, or none. At least one
   * statement: the device's plugin refuses an empty set, and the test runner does the same.
   */
  transaction(statements: readonly SqlStatement[]): Promise<void>;
}

/** One statement with its parameters. */
export interface SqlStatement {
  readonly statement: string;
  readonly params?: readonly SqlValue[];
}
