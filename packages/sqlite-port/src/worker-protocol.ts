import type { SqlRow, SqlStatement, SqlValue } from './database';

/** Requests from the page to a database worker, one connection per worker. */
export type DatabaseRequest =
  | { id: number; op: 'open'; filename: string; settings: Readonly<Record<string, string>> }
  | { id: number; op: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'query'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; op: 'close' };

/** Changed rows, read rows, or what an open has to tell (a file it had to replace). */
export type DatabaseResult = number | SqlRow[] | string | null;

export type DatabaseResponse =
  | { id: number; ok: true; result: DatabaseResult }
  | { id: number; ok: false; error: string };
