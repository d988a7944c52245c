/** The events the push SDK reports, by their SDK names. */
export type PushSdkEvent =
  | 'onRegisteredDone'
  | 'onRegisteredDeviceToken'
  | 'unRegistered'
  | 'onReceiveNotificationResponse'
  | 'onReceiveMessage'
  | 'xgPushNetworkConnected'
  | 'xgPushDidSetBadge'
  | 'xgPushDidBindWithIdentifier'
  | 'xgPushDidUnbindWithIdentifier'
  | 'xgPushDidUpdatedBindedIdentifier'
  | 'xgPushDidClearAllIdentifiers'
  | 'xgPushClickAction';

export type PushSdkHandlers = Partial<Record<PushSdkEvent, (argument: unknown) => void | Promise<void>>>;

/** The account type the SDK binds an id as when none is named. */
export const PUSH_ACCOUNT_TYPE_UNKNOWN = 'UNKNOWN';

/** The push SDK's calls, as the app makes them. Every call may fail. */
export interface PushSdkPort {
  setEnableDebug(enabled: boolean): Promise<void>;
  addEventHandlers(handlers: PushSdkHandlers): void;
  /** The phone maker's push channel ("oppo", "xiaomi", "vivo", "honor", "huawei"), or "" for none. */
  getOtherPushType(): Promise<string>;
  setOppoPushAppId(appId: string): Promise<void>;
  setOppoPushAppKey(appKey: string): Promise<void>;
  setMiPushAppId(appId: string): Promise<void>;
  setMiPushAppKey(appKey: string): Promise<void>;
  enableOtherPush(): Promise<void>;
  setAccessKey(accessKey: string): Promise<void>;
  setAccessId(accessId: string): Promise<void>;
  /** Starts registration; it completes later with "onRegisteredDone". */
  startXg(): Promise<void>;
  /** The device's push token, or "" before registration. */
  xgToken(): Promise<string>;
  setAccount(account: string, accountType: string): Promise<void>;
  cleanAccounts(): Promise<void>;
  resetBadgeNum(): Promise<void>;
}
