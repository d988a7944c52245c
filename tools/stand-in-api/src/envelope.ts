/*
 * Wraps answers in one JSON shape; neither helper sets an HTTP status, so a failure shows in a
 * non-zero `code`.
 */
import type { Context } from 'hono';

/** Every API answer: {"code", "msg", "data"}; 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export function ok<T>(c: Context, data: T, msg = 'success'): Response {
  return c.json<Envelope<T>>({ code: 0, msg, data });
}

export function fail(c: Context, code: number, msg: string, data: unknown = null): Response {
  return c.json<Envelope>({ code, msg, data });
}
