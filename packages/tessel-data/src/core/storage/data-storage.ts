import type { DataModel } from '../../data/data-model';
import { errorText, LogUtils } from '../log/log-utils';
import { LocalStorage } from './local-storage';
import { TempCache } from './temp-cache';

/** The queue as the data manager and the upload see it: memory cache plus file. */
export class DataStorage {
  private constructor() {}

  /** Into the memory cache at once; the file write is started, not awaited. */
  static insertData(model: DataModel): void {
    TempCache.getInstance().addData(model);
    LocalStorage.getInstance()
      .addData(model)
      .catch((error: unknown) => LogUtils.error(`LocalStorage.addData:添加失败: ${errorText(error)}`));
  }

  static insertDataOnlyCache(models: readonly DataModel[]): void {
    TempCache.getInstance().addDataList(models);
  }

  static deleteDataOnlyCache(models: readonly DataModel[]): void {
    TempCache.getInstance().deleteData(models);
  }

  static deleteDataOnlyLocal(models: readonly DataModel[]): Promise<void> {
    return LocalStorage.getInstance().deleteData(models);
  }

  static getCacheData(): DataModel[] {
    return TempCache.getInstance().getCacheData();
  }

  static getCacheSize(): number {
    return TempCache.getInstance().getDataSize();
  }

  /** The memory cache, then the next stored page; a stored event replaces a cached one of the same id. */
  static async getAllData(): Promise<DataModel[]> {
    const merged = new Map<string, DataModel>();
    for (const model of TempCache.getInstance().getCacheData()) merged.set(model.id ?? '', model);
    for (const [id, model] of await LocalStorage.getInstance().getAllData()) merged.set(id, model);
    return [...merged.values()];
  }
}
