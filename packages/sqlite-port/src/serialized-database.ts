import { AsyncLock } from './async-lock';
import type { Database, SqlExecutor, SqlRow, SqlStatement, SqlValue } from './database';

/** What a connection offers before it is made safe to share. */
export interface StatementRunner extends SqlExecutor {
  readonly isOpen: boolean;
  close(): Promise<void>;
  /** The statements in one transaction, in one call. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * The `Database` port over one connection: statements and transactions run one
 * at a time in the order asked, so nothing from outside slips into an open transaction.
 */
export class SerializedDatabase implements Database {
  private readonly lock = new AsyncLock();

  constructor(private readonly runner: StatementRunner) {}

  get isOpen(): boolean {
    return this.runner.isOpen;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<number> {
    return this.lock.run(() => this.runner.execute(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.lock.run(() => this.runner.query(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.lock.run(async () => {
      await this.runner.execute('BEGIN IMMEDIATE');
      try {
        const result = await work(this.runner);
        await this.runner.execute('COMMIT');
        return result;
      } catch (error) {
        await this.runner.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.lock.run(() => this.runner.batch(statements));
  }

  close(): Promise<void> {
    return this.lock.run(() => this.runner.close());
  }
}
