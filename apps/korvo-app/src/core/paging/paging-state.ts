/** The status of a paged list. */
export enum PagingStatus {
  /**
   * Also the status after a failed refresh; the error field is then set.
   */
  idle = 'idle',
  firstLoading = 'firstLoading',
  /**
   * A retry from here runs firstLoad.
   */
  firstError = 'firstError',
  refreshing = 'refreshing',
  loadingMore = 'loadingMore',
  /**
   * A retry from here runs loadMore for the same page.
   */
  loadMoreError = 'loadMoreError',
}

/** What one page fetch returns. */
export class PageResult<T> {
  constructor(
    readonly items: readonly T[],
    /** The number of items on the server, when it says. */
    readonly total?: number,
    /** The server's page size, when it says. */
    readonly pageSize?: number,
  ) {}
}

function hashOf(value: unknown): number {
  // A value with a numeric hashCode supplies its own hash; others are hashed through their text.
  if (value !== null && typeof value === 'object' && 'hashCode' in value) {
    const h = (value as { hashCode: unknown }).hashCode;
    if (typeof h === 'number') return h;
  }
  const text = typeof value === 'object' && value !== null ? safeJson(value) : String(value);
  let h = 0;
  // Math.imul and `| 0` keep the sum a 32-bit integer. For 'ab' it is 97 * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * A cyclic object makes stringify throw, and a toJSON may yield undefined. Both give an empty text
 * and so the hash 0, which is allowed because unequal values may share a hash.
 */
function safeJson(value: object): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function itemEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  // Objects without an equals method match by identity only, so the same row fetched twice counts
  // as different.
  if (a !== null && typeof a === 'object' && 'equals' in a) {
    const eq = (a as { equals: unknown }).equals;
    if (typeof eq === 'function') return Boolean(eq.call(a, b));
  }
  return false;
}

export interface PagingStateCopy<T> {
  items?: readonly T[];
  pageIndex?: number;
  hasMore?: boolean;
  status?: PagingStatus;
  error?: unknown;
  /**
   * Needed because an undefined `error` in a patch means keep the old one.
   */
  clearError?: boolean;
}

/** The immutable state of a paged list. */
export class PagingState<T> {
  constructor(
    readonly items: readonly T[],
    /** The next page to fetch: 1 before anything is loaded, n + 1 after page n. */
    readonly pageIndex: number,
    readonly hasMore: boolean,
    readonly status: PagingStatus,
    readonly error: unknown = undefined,
  ) {}

  /** Nothing loaded, page 1 next, a first load under way. */
  static initial<T>(): PagingState<T> {
    // The status is firstLoading from the start, so firstLoad would return at once on this state;
    // buildWithFirstLoad goes to the page loader directly.
    return new PagingState<T>([], 1, true, PagingStatus.firstLoading);
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.items.length > 0;
  }

  copyWith(patch: PagingStateCopy<T>): PagingState<T> {
    // `??` replaces only missing values, so false and an empty list do take effect. Unpatched
    // items share the same array.
    return new PagingState<T>(
      patch.items ?? this.items,
      patch.pageIndex ?? this.pageIndex,
      patch.hasMore ?? this.hasMore,
      patch.status ?? this.status,
      patch.clearError ? undefined : 'error' in patch && patch.error !== undefined ? patch.error : this.error,
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PagingState)) return false;
    if (other.items.length !== this.items.length) return false;
    for (let i = 0; i < this.items.length; i++) {
      if (!itemEquals(this.items[i], other.items[i])) return false;
    }
    return (
      other.pageIndex === this.pageIndex &&
      other.hasMore === this.hasMore &&
      other.status === this.status &&
      Object.is(other.error, this.error)
    );
  }

  get hashCode(): number {
    let h = 17;
    for (const item of this.items) h = (Math.imul(h, 31) + hashOf(item)) | 0;
    for (const part of [this.pageIndex, this.hasMore, this.status, this.error]) {
      h = (Math.imul(h, 31) + hashOf(part)) | 0;
    }
    return h;
  }
}
