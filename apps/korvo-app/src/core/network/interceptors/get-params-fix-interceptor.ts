import type { Interceptor, RequestOptions } from '../http-types';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/** Names already in the query written into the path itself. */
function pathQueryNames(path: string): Set<string> {
  const names = new Set<string>();
  const q = path.indexOf('?');
  if (q < 0) return names;
  for (const piece of path.slice(q + 1).split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    try {
      names.add(decodeURIComponent(piece.slice(0, eq)));
    } catch {
      names.add(piece.slice(0, eq));
    }
  }
  return names;
}

/**
 * A GET's body parameters become its query; an existing query parameter wins.
 * A name already written into the path keeps the path's value and is not sent twice.
 */
export class GetParamsFixInterceptor implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    if (
      options.method.toUpperCase() !== 'GET' ||
      !isPlainMap(options.data) ||
      Object.keys(options.data).length === 0
    ) {
      return options;
    }
    const inPath = pathQueryNames(options.path);
    const merged: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(options.data)) {
      if (!inPath.has(name)) merged[name] = value;
    }
    Object.assign(merged, options.queryParameters);
    options.queryParameters = merged;
    options.data = undefined;
    return options;
  }
}
