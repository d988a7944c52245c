export type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One event as the queue keeps it. */
export class DataModel {
  constructor(
    public id?: string,
    public timestamp?: number,
    public userId?: string,
    public data?: JsonObject,
  ) {}

  /** Reads "id", "userId" and "data"; the time is now until the queue sets the row's. */
  static fromJson(json: unknown): DataModel {
    if (!isJsonObject(json)) throw new TypeError('a stored event is not a JSON object');
    const { id, userId, data } = json;
    return new DataModel(
      typeof id === 'string' ? id : undefined,
      Date.now(),
      typeof userId === 'string' ? userId : undefined,
      isJsonObject(data) ? data : undefined,
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      timestamp: this.timestamp ?? null,
      userId: this.userId ?? null,
      data: this.data ?? null,
    };
  }
}
