import type { DataModel } from '../../data/data-model';

/** Events above this count stay in the file only; the memory cache never grows past it. */
export const MAX_CACHED_EVENTS = 1000;

/** The in-memory copy of events not yet uploaded, in insertion order by event id. */
export class TempCache {
  private static instance: TempCache | null = null;
  private readonly entries = new Map<string, DataModel>();
  maxSize = MAX_CACHED_EVENTS;

  private constructor() {}

  static getInstance(): TempCache {
    TempCache.instance ??= new TempCache();
    return TempCache.instance;
  }

  /** A model without id is ignored; a known id keeps its place with the new model. */
  addData(model: DataModel): void {
    if (!model.id) return;
    this.entries.set(model.id, model);
    // The oldest go first: they are in the file, which the next launch sends.
    while (this.entries.size > this.maxSize) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  addDataList(models: readonly DataModel[]): void {
    for (const model of models) this.addData(model);
  }

  deleteData(models: readonly DataModel[]): void {
    for (const model of models) if (model.id !== undefined) this.entries.delete(model.id);
  }

  getCacheData(): DataModel[] {
    return [...this.entries.values()];
  }

  getDataSize(): number {
    return this.entries.size;
  }

  static resetForTest(): void {
    TempCache.instance = null;
  }
}
