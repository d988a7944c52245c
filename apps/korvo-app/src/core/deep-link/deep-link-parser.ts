import { redactParam } from './deep-link-log';

/** Links longer than this are refused before they are read. */
export const MAX_LINK_LENGTH = 2048;

/** One parsed link: the in-app path and its query parameters, decoded, in link order. */
export class DeepLinkResult {
  constructor(
    /** Begins with "/". */
    readonly path: string,
    readonly params: ReadonlyMap<string, string> = new Map(),
  ) {}

  get(name: string): string | undefined {
    return this.params.get(name);
  }

  toString(): string {
    return this.describe((_, value) => value);
  }

  /** The text form with the OAuth code and state hidden, for log lines. */
  toLogString(): string {
    return this.describe(redactParam);
  }

  private describe(show: (name: string, value: string) => string): string {
    const pairs = [...this.params].map(([name, value]) => `${name}: ${show(name, value)}`).join(', ');
    return `DeepLinkResult(path: ${this.path}, params: {${pairs}})`;
  }
}

/** The parts of a URI, exactly as written (nothing decoded, no dot segments removed). */
export interface RawUri {
  scheme: string;
  /** Absent when the URI has no "//" part. */
  host: string | null;
  path: string;
  query: string;
}

// RFC 3986, appendix B.
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  const port = afterUser.lastIndexOf(':');
  const host = port >= 0 && !afterUser.endsWith(']') ? afterUser.slice(0, port) : afterUser;
  return host.toLowerCase();
}

function decodeQueryPart(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The query's parameters; a later repeat of a name replaces its value. Throws on a bad escape. */
function queryParams(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeQueryPart(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryPart(piece.slice(eq + 1));
    if (name !== '') params.set(name, value);
  }
  return params;
}

export const DeepLinkParser = {
  /** Splits link text into its parts; none for text that is no URI (or too long to be one). */
  split(text: string): RawUri | null {
    if (text.length === 0 || text.length > MAX_LINK_LENGTH) return null;
    const m = URI.exec(text.trim());
    if (!m) return null;
    const scheme = m[1] ?? '';
    if (scheme !== '' && !SCHEME.test(scheme)) return null;
    return {
      scheme: scheme.toLowerCase(),
      host: m[2] === undefined ? null : hostOf(m[2]),
      path: m[3] ?? '',
      query: m[4] ?? '',
    };
  },

  /**
   * The in-app location of a link: "/" + host + path ("lumora://chat" opens
   * "/chat"), or the path alone without a host. A bare route with neither a
   * scheme nor a host is no link.
   */
  parse(uri: RawUri): DeepLinkResult | null {
    const host = uri.host ?? '';
    if (uri.scheme === '' && host === '') return null;
    const path = host !== '' ? `/${host}${uri.path}` : uri.path;
    if (path === '') return null;
    try {
      return new DeepLinkResult(path, queryParams(uri.query));
    } catch {
      // A malformed escape in the query: the link cannot be read as sent.
      return null;
    }
  },

  /** `parse` of link text; none for text that is no URI. */
  parseString(text: string): DeepLinkResult | null {
    const uri = DeepLinkParser.split(text);
    return uri ? DeepLinkParser.parse(uri) : null;
  },
};
