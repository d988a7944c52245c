import { type EnvType, EventType } from '../data/event-type';
import { DataFactory } from './data-factory';
import { DataManager, type TesselOptions } from './data-manager';

/** The package's entry: start, sign-in, sign-out and the app-start event. */
export class DataSdkPackage {
  private constructor() {}

  static init(endpoint: string, env: EnvType, options: TesselOptions): Promise<void> {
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
