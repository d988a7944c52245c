/**
 * The outcome of one request. `success` is true exactly when the exchange ended
 * with HTTP status 200; the envelope's own verdict is `code` (0 is success).
 */
export class SResult<T = unknown> {
  readonly data: T | null;
  readonly code: number | null;
  readonly msg: string | null;
  readonly success: boolean;
  /** The exchange failed below the envelope (no connection, a time-out, a bad status): no server verdict. */
  readonly transportError: boolean;

  constructor(init: {
    data?: T | null;
    code?: number | null;
    msg?: string | null;
    success: boolean;
    transportError?: boolean;
  }) {
    this.data = init.data ?? null;
    this.code = init.code ?? null;
    this.msg = init.msg ?? null;
    this.success = init.success;
    this.transportError = init.transportError ?? false;
  }

  /** A non-empty text, list or map; any other present value counts, 0 included. */
  get hasData(): boolean {
    return valueHasData(this.data);
  }
}

export function valueHasData(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.length > 0;
  if (value instanceof Map || value instanceof Set) return value.size > 0;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') {
    if (isIterable(value)) return !value[Symbol.iterator]().next().done;
    if (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null) {
      for (const _ in value) return true;
      return false;
    }
  }
  return true;
}

function isIterable(value: object): value is Iterable<unknown> {
  return typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}
