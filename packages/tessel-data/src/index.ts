export { CHttpClient } from './core/basic/http/c-http-client';
export { CNetworkEngine } from './core/basic/http/c-network-engine';
export { CResponseType, HttpConfig, ResultModel } from './core/basic/http/http-config';
export type {
  ConnectivityPort,
  DeviceInfo,
  NetworkInterfaceInfo,
  PackageInfo,
  PlatformKeyValue,
  TesselPlatform,
} from './core/basic/platform';
export { TSConnectActivity, TSConnectivityResult } from './core/basic/ts-connect-activity';
export { createWebPlatform, readWebDeviceInfo, type WebPlatformOptions } from './core/basic/web-platform';
export { LogLevel, LogUtils } from './core/log/log-utils';
export { DataStorage } from './core/storage/data-storage';
export type { Database, DatabaseOpener, SqlExecutor, SqlRow, SqlValue } from './core/storage/database';
export { webDatabaseOpener } from './core/storage/database-web';
export { LocalStorage } from './core/storage/local-storage';
export { TempCache } from './core/storage/temp-cache';
export { DataConfig } from './data/data-config';
export { DataModel, type JsonObject } from './data/data-model';
export { EnvType, EventType } from './data/event-type';
export { PropertiesModel } from './data/properties-model';
export { DataFactory, type TrackOptions } from './manager/data-factory';
export { DataManager, type TesselOptions } from './manager/data-manager';
export { DataSdkPackage } from './manager/data-sdk-package';
export { DataTimerUtils } from './manager/data-timer-utils';
export { DeviceManager } from './manager/device-manager';
export { UploadService } from './manager/upload-service';
export { UserInfo } from './manager/user-info';
