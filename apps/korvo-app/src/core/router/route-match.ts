import type { ReactNode } from 'react';

export interface RouteMatch {
  /** The full location: path plus query. */
  location: string;
  /** The location's path without its query. */
  matchedLocation: string;
  /** The route's pattern, for example "/play/:skillId"; empty when nothing matched. */
  pattern: string;
  name: string | undefined;
  params: Readonly<Record<string, string>>;
  query: Readonly<Record<string, string>>;
  /** Non-URL data handed to the page by the caller. */
  extra: unknown;
}

export interface RouteDef {
  path: string;
  name?: string;
  build: (match: RouteMatch) => ReactNode;
  /** Loads the page's code when it is split from the start-up bundle (see `lazyPage`). */
  preload?: () => Promise<void>;
  /** False: a page with no ground of its own; the page below shows through it (still inert). */
  opaque?: boolean;
}

interface Compiled {
  def: RouteDef;
  segments: string[];
}

export function splitLocation(location: string): { path: string; search: string } {
  const hashless = location.split('#')[0] ?? '';
  const q = hashless.indexOf('?');
  const rawPath = q < 0 ? hashless : hashless.slice(0, q);
  const search = q < 0 ? '' : hashless.slice(q + 1);
  let path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  return { path, search };
}

export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(search)) out[k] = v;
  return out;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/** Route table lookup; the first route in table order that matches wins. */
export class RouteTable {
  private readonly compiled: Compiled[];

  constructor(readonly routes: readonly RouteDef[]) {
    const seen = new Set<string>();
    this.compiled = routes.map((def) => {
      if (seen.has(def.path)) throw new Error(`duplicate route ${def.path}`);
      seen.add(def.path);
      return { def, segments: segmentsOf(def.path) };
    });
  }

  match(location: string, extra?: unknown): RouteMatch {
    const { path, search } = splitLocation(location);
    const query = parseQuery(search);
    const parts = segmentsOf(path);
    for (const { def, segments } of this.compiled) {
      if (segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length; i++) {
        const seg = segments[i]!;
        const part = parts[i]!;
        if (seg.startsWith(':')) {
          try {
            params[seg.slice(1)] = decodeURIComponent(part);
          } catch {
            ok = false;
            break;
          }
        } else if (seg !== part) {
          ok = false;
          break;
        }
      }
      if (ok) {
        return {
          location: normalise(path, search),
          matchedLocation: path,
          pattern: def.path,
          name: def.name,
          params,
          query,
          extra,
        };
      }
    }
    return {
      location: normalise(path, search),
      matchedLocation: path,
      pattern: '',
      name: undefined,
      params: {},
      query,
      extra,
    };
  }

  find(match: RouteMatch): RouteDef | undefined {
    return this.compiled.find((c) => c.def.path === match.pattern)?.def;
  }

  /** Builds a location from a named route, its path parameters and query. */
  locationOf(name: string, params: Record<string, string> = {}, query: Record<string, string> = {}): string {
    const def = this.routes.find((r) => r.name === name);
    if (!def) throw new Error(`no route named ${name}`);
    const path = def.path.replace(/:([A-Za-z0-9_]+)/g, (_, key: string) => {
      const v = params[key];
      if (v === undefined) throw new Error(`route ${name} needs ${key}`);
      return encodeURIComponent(v);
    });
    const search = new URLSearchParams(query).toString();
    return search ? `${path}?${search}` : path;
  }
}

function normalise(path: string, search: string): string {
  return search ? `${path}?${search}` : path;
}
