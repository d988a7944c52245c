import { LocalStorage } from '../core/storage/local-storage';
import type { SetAsideFile } from '../core/storage/sqlite-connection';
import type { JsonObject } from '../data/data-model';
import { type EnvType, EventType } from '../data/event-type';
import { DataFactory } from './data-factory';
import { DataManager, type TesselOptions } from './data-manager';

/** The package's entry: start, sign-in, sign-out and the app-start event. */
export class DataSdkPackage {
  private constructor() {}

  static init(endpoint: string, env: EnvType, options: TesselOptions): Promise<void> {
    LocalStorage.getInstance().onSetAside = reportSetAside;
    return DataManager.instance.init(endpoint, env, options);
  }

  static login(userId: string): void {
    DataManager.instance.setUserId(userId);
  }

  static logout(): void {
    DataManager.instance.setUserId('');
  }

  static appStartTrack(): void {
    DataFactory.track(EventType.start, 'app');
  }
}

/** The page of the package's own report that an unreadable queue file was moved aside. */
export const QUEUE_FILE_PAGE = 'tessel_queue_file';

/** The events of a file moved aside are lost to the upload: the server learns of it, with their count when known. */
function reportSetAside(file: SetAsideFile): void {
  const params: JsonObject = { file: file.aside, reason: file.reason };
  if (file.events !== null) params.events = file.events;
  DataFactory.trackOwn(EventType.error, QUEUE_FILE_PAGE, params);
}
