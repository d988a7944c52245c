/** A value SQLite stores or returns. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch, with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** Statements run with bound parameters only; SQL text never carries input. */
export interface SqlExecutor {
  /** Runs one statement; answers the number of rows it changed. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<number>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The small async port over one open SQLite connection. */
export interface Database extends SqlExecutor {
  /** Runs `work` between BEGIN and COMMIT; any error rolls back and reaches the caller. */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Runs the statements in order in one transaction, handed to the connection
   * in one call (one message to a worker): all of them or, on an error, none.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  readonly isOpen: boolean;
  close(): Promise<void>;
}
