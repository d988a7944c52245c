export type JsonMap = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`PaginationModel: "${key}" is not an integer`);
  }
  return value;
}

/** The server's page envelope: "list", "total", "page", "page_size". */
export class PaginationModel<T> {
  constructor(
    readonly list: readonly T[] = [],
    readonly total: number = 0,
    readonly page: number = 0,
    readonly pageSize: number = 0,
  ) {}

  /**
   * Reads a page; a missing object reads as all defaults. A "list" that is not
   * a list, an element that is not an object, or a count that is not an
   * integer throws. Elements the decoder gives nothing for are left out.
   */
  static fromJson<T>(
    json: JsonMap | null | undefined,
    decodeItem: (json: JsonMap | null) => T | null | undefined,
  ): PaginationModel<T> {
    const src = json ?? {};
    if (!isJsonObject(src)) throw new TypeError('PaginationModel: not a JSON object');
    const raw = src.list;
    const list: T[] = [];
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('PaginationModel: "list" is not a list');
      for (const element of raw) {
        if (element !== null && !isJsonObject(element)) {
          throw new TypeError('PaginationModel: a "list" element is not a JSON object');
        }
        const item = decodeItem(element);
        if (item !== null && item !== undefined) list.push(item);
      }
    }
    return new PaginationModel<T>(
      list,
      readInt(src, 'total'),
      readInt(src, 'page'),
      readInt(src, 'page_size'),
    );
  }

  toJsonWith(encodeItem: (item: T) => unknown): JsonMap {
    return {
      list: this.list.map(encodeItem),
      total: this.total,
      page: this.page,
      page_size: this.pageSize,
    };
  }
}
