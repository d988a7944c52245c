// Test-only helpers (Node): fakes of the platform and a way to end the package's "process".
import { DataUtils } from './core/basic/data-utils';
import { TSConnectActivity } from './core/basic/ts-connect-activity';
import { LogUtils } from './core/log/log-utils';
import { LocalStorage } from './core/storage/local-storage';
import { SpUtil } from './core/storage/sp-util';
import { TempCache } from './core/storage/temp-cache';
import { ABTestManager } from './manager/ab-test-manager';
import { AppStatusManager } from './manager/app-status-manager';
import { DataManager } from './manager/data-manager';
import { DeviceManager } from './manager/device-manager';
import { SpmStackManager } from './manager/spm-stack-manager';
import { UserInfo } from './manager/user-info';

export {
  FakeCollector,
  FakeConnectivity,
  FakeKeyValue,
  fakePlatform,
  TEST_PASSWORD,
  uniqueDbFile,
} from '../test/fake-platform';
export { nodeDatabaseOpener } from './core/storage/database-node';

/** Forgets every process-wide singleton, as if the process had ended; the file and the store survive. */
export async function endTesselProcessForTest(): Promise<void> {
  DataManager.resetForTest();
  await LocalStorage.getInstance().flush();
  await LocalStorage.getInstance().forceClose();
  LocalStorage.resetForTest();
  TempCache.resetForTest();
  TSConnectActivity.resetForTest();
  DeviceManager.resetForTest();
  SpUtil.resetForTest();
  UserInfo.resetForTest();
  DataUtils.resetForTest();
  AppStatusManager.resetForTest();
  SpmStackManager.resetForTest();
  ABTestManager.clearABTest();
  LogUtils.enabled = false;
}
