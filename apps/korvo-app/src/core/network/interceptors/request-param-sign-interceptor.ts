import { ApiSign, type SignParams } from '../api-sign';
import { queryValueText } from '../http-client';
import type { Interceptor, RequestOptions } from '../http-types';

/** Context headers that are signed, in order; "X-Oaid" is signed whenever a request carries it. */
export const SIGNED_HEADERS = [
  'X-Vs',
  'X-Client',
  'X-Agent',
  'X-App-Type',
  'X-Channel',
  'X-Device-Id',
  'X-Brand',
  'X-Model',
  'X-Network',
  'X-Carrier',
  'X-Lang',
  'X-Oaid',
  'X-Device-Version',
  'X-Uuid',
] as const;

/** "X-Device-Version" → "deviceVersion"; "" when nothing is left. */
export function signParamNameFromHeader(header: string): string {
  const rest = header.startsWith('X-') ? header.slice(2) : header;
  const pieces = rest.split('-');
  let name = (pieces[0] ?? '').toLowerCase();
  for (const piece of pieces.slice(1)) {
    if (piece === '') continue;
    name += piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase();
  }
  return name;
}

export function _headerValueIgnoreCase(headers: Record<string, unknown>, name: string): unknown {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) return headers[key];
  }
  return undefined;
}

const SIGNED_PARAM_NAMES = SIGNED_HEADERS.map((h) => [h.toLowerCase(), signParamNameFromHeader(h)] as const);

export function optionalSignParamsFromHeaders(headers: Record<string, unknown>): SignParams {
  // The first header of each name, without regard to case.
  const byLowerName = new Map<string, unknown>();
  for (const key of Object.keys(headers)) {
    const lower = key.toLowerCase();
    if (!byLowerName.has(lower)) byLowerName.set(lower, headers[key]);
  }
  const params: SignParams = {};
  for (const [lower, name] of SIGNED_PARAM_NAMES) {
    const value = byLowerName.get(lower);
    const text = value === undefined || value === null ? '' : String(value);
    if (text !== '' && name !== '') params[name] = text;
  }
  return params;
}

/** The path without its query; a full address is signed by its path alone. */
export function _pathWithoutQuery(path: string): string {
  const q = path.indexOf('?');
  let rest = q < 0 ? path : path.slice(0, q);
  const scheme = rest.indexOf('://');
  if (scheme >= 0) {
    const slash = rest.indexOf('/', scheme + 3);
    rest = slash < 0 ? '/' : rest.slice(slash);
  }
  return rest;
}

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The path's own query pieces, then the query map; "sign" is never collected. */
export function _collectQueryParams(path: string, queryParameters: Record<string, unknown>): SignParams {
  const params: SignParams = {};
  const q = path.indexOf('?');
  if (q >= 0 && q < path.length - 1) {
    for (const piece of path.slice(q + 1).split('&')) {
      const eq = piece.indexOf('=');
      if (eq <= 0) continue;
      const name = decodeComponent(piece.slice(0, eq));
      if (name === 'sign') continue;
      params[name] = decodeComponent(piece.slice(eq + 1));
    }
  }
  for (const [name, value] of Object.entries(queryParameters)) {
    if (name === 'sign') continue;
    params[name] = queryValueText(value);
  }
  return params;
}

export class RequestParamSignInterceptor implements Interceptor {
  private readonly apiSign: ApiSign;

  constructor(apiSign: ApiSign = new ApiSign()) {
    this.apiSign = apiSign;
  }

  onRequest(options: RequestOptions): RequestOptions {
    if (options.extra.needSign === false) return options;
    const query = _collectQueryParams(options.path, options.queryParameters);
    const headerParams = optionalSignParamsFromHeaders(options.headers);
    const signHeaders = this.apiSign.generateSignHeaders(
      _pathWithoutQuery(options.path),
      options.method,
      Object.keys(headerParams).length > 0 ? headerParams : null,
      Object.keys(query).length > 0 ? query : null,
    );
    Object.assign(options.headers, signHeaders);
    return options;
  }
}
