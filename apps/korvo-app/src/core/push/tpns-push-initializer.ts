import { TokenManager } from '@/core/auth/token-manager';
import { AppKeysStringExtension } from '@/core/env/app-keys-manager';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { sPrint } from '@/core/log/s-print';
import type { KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import { type PermissionPort, WebPermissionPort } from '@/core/platform/permission';
import { createPushSdk, PUSH_ACCOUNT_TYPE_UNKNOWN, type PushSdkPort } from '@/core/platform/push';
import { SpUtil } from '@/core/storage/sp-util';
import { PushRegistrationRepository } from './push-registration-repository';

/** What the push start-up works with; tests swap them. */
export interface TpnsDeps {
  createSdk: () => PushSdkPort;
  permission: PermissionPort;
  tokenManager: Pick<TokenManager, 'getToken'>;
  /** Over the app's one request manager; none until the app installs it. */
  repository: Pick<PushRegistrationRepository, 'registerPush'> | null;
  hasAgreed: () => boolean;
  /** The notification prompt waits for the app's first frame: nothing the user must answer comes before it. */
  firstFrame: () => Promise<void>;
}

function defaultDeps(): TpnsDeps {
  return {
    createSdk: createPushSdk,
    permission: new WebPermissionPort(),
    tokenManager: TokenManager.getInstance(),
    repository: null,
    firstFrame: () => FirstFrame.whenShown(),
    hasAgreed: () => PrivacyPolicyManager.hasAgreed(),
  };
}

let deps: TpnsDeps | null = null;
let plugin: PushSdkPort | null = null;

function current(): TpnsDeps {
  deps ??= defaultDeps();
  return deps;
}

/** The SDK client, created on first use and kept for the process. */
function sdk(): PushSdkPort {
  plugin ??= current().createSdk();
  return plugin;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** "TPNS <step> failed: " with the error, a line break and the stack. */
function logStepFailure(prefix: string, error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  sPrint(`${prefix}${text}\n${stackOf(error)}`);
}

/** Runs one SDK step; a failure is logged with its prefix and never reaches the caller. */
async function step<T>(prefix: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    logStepFailure(prefix, error);
    return undefined;
  }
}

/** Enough of a push token to tell two apart in a log, never the whole of it. */
export function maskPushToken(token: string | null | undefined): string {
  if (!token) return '';
  if (token.length <= 8) return '****';
  return `${token.slice(0, 4)}****${token.slice(-4)}`;
}

function isLoggedIn(): boolean {
  const token = current().tokenManager.getToken();
  return token !== null && token !== '';
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

async function prepareVendor(
  name: string,
  idKey: string,
  keyKey: string,
  setId: (id: string) => Promise<void>,
  setKey: (key: string) => Promise<void>,
  label: string,
  setIdPrefix: string,
  setKeyPrefix: string,
): Promise<void> {
  const id = AppKeysStringExtension.getValue(idKey);
  const key = AppKeysStringExtension.getValue(keyKey);
  if (id === '' || key === '') {
    sPrint(`TPNS [WARN] ${name} 推送 AppId/AppKey 未配置，厂商通道可能注册失败`);
  }
  await step(setIdPrefix, () => setId(id));
  await step(setKeyPrefix, () => setKey(key));
  await step(`TPNS ${label} enableOtherPush failed: `, () => sdk().enableOtherPush());
}

async function prepareAndroidVendorChannel(): Promise<void> {
  let type: string;
  try {
    type = await sdk().getOtherPushType();
  } catch (error) {
    logStepFailure('TPNS getOtherPushType failed: ', error);
    return;
  }
  sPrint(`TPNS Android otherPushType=${type}`);
  const push = sdk();
  switch (type) {
    case 'oppo':
      await prepareVendor(
        'OPPO',
        'pushOppoAppId',
        'pushOppoAppKey',
        (id) => push.setOppoPushAppId(id),
        (key) => push.setOppoPushAppKey(key),
        'OPPO',
        'TPNS setOppoPushAppId failed: ',
        'TPNS setOppoPushAppKey failed: ',
      );
      return;
    case 'xiaomi':
      await prepareVendor(
        '小米',
        'pushMiAppId',
        'pushMiAppKey',
        (id) => push.setMiPushAppId(id),
        (key) => push.setMiPushAppKey(key),
        'XIAOMI',
        'TPNS setMiPushAppId failed: ',
        'TPNS setMiPushAppKey failed: ',
      );
      return;
    case 'vivo':
    case 'honor':
    case 'huawei':
      await step(`TPNS ${type} enableOtherPush failed: `, () => push.enableOtherPush());
      return;
    default:
      return;
  }
}

async function ensureNotificationPermissionForPush(): Promise<void> {
  try {
    const permission = current().permission;
    const status = await permission.status('notification');
    if (status === 'granted') return;
    if (status === 'permanentlyDenied' || status === 'restricted') {
      sPrint(
        `TPNS notification permission skipped: permanentlyDenied=${status === 'permanentlyDenied'} restricted=${status === 'restricted'}`,
      );
      return;
    }
    const after = await permission.request('notification');
    sPrint(`TPNS notification permission after request: ${after}`);
  } catch (error) {
    logStepFailure('TPNS notification permission failed: ', error);
  }
}

async function readToken(prefix: string): Promise<string | null> {
  try {
    return await sdk().xgToken();
  } catch (error) {
    logStepFailure(prefix, error);
    return null;
  }
}

async function registerPushWithBackend(token: string | null): Promise<void> {
  if (!token) return;
  if (!isLoggedIn()) {
    sPrint('TPNS register_push skipped: not logged in');
    return;
  }
  let brand = '';
  try {
    brand = (await sdk().getOtherPushType()).trim().toLowerCase();
  } catch (error) {
    logStepFailure('TPNS getOtherPushType failed: ', error);
  }
  const repository = current().repository;
  if (!repository) {
    sPrint('TPNS register_push skipped: no request manager');
    return;
  }
  const answer = await repository.registerPush(brand, token);
  sPrint(`TPNS register_push done: ok=${answer !== null} message=${answer?.message ?? ''}`);
}

async function bindTpnsAccountFromStorageIfLoggedIn(): Promise<void> {
  if (!isLoggedIn()) return;
  const userId = SpUtil.getString('user_id');
  if (userId !== '') await TpnsPushInitializer.bindTpnsAccountForUserId(userId);
}

async function onRegisteredDone(message: unknown): Promise<void> {
  const token = await readToken('TPNS xgToken read failed: ');
  sPrint(`TPNS onRegisteredDone msg=${text(message)} xgToken=${maskPushToken(token)}`);
  await registerPushWithBackend(token);
  await bindTpnsAccountFromStorageIfLoggedIn();
}

function logEvent(name: string): (argument: unknown) => void {
  return (argument) => sPrint(`TPNS ${name}: ${text(argument)}`);
}

/**
 * Push registration: the maker channel, the notification permission and the SDK
 * start after consent; the token report and the account binding only while
 * signed in. Nothing here throws: every SDK call is wrapped and logged.
 */
export const TpnsPushInitializer = {
  /** The app's one request manager, installed at start-up; every token report goes through it. */
  useRequestManager(manager: Pick<KorvoHttpManager, 'netRequest'>): void {
    current().repository = new PushRegistrationRepository(manager);
  },

  /**
   * Start-up, after consent; returns once the SDK was started (after the permission answer,
   * asked for once the first frame is on screen). Start-up does not wait for it.
   */
  async init(): Promise<void> {
    await step('TPNS setEnableDebug failed: ', () => sdk().setEnableDebug(false));
    try {
      sdk().addEventHandlers({
        onRegisteredDone,
        onRegisteredDeviceToken: (token) =>
          sPrint(`TPNS onRegisteredDeviceToken: ${maskPushToken(text(token))}`),
        unRegistered: logEvent('unRegistered'),
        onReceiveNotificationResponse: logEvent('onReceiveNotificationResponse'),
        onReceiveMessage: logEvent('onReceiveMessage'),
        xgPushNetworkConnected: logEvent('xgPushNetworkConnected'),
        xgPushDidSetBadge: logEvent('xgPushDidSetBadge'),
        xgPushDidBindWithIdentifier: logEvent('xgPushDidBindWithIdentifier'),
        xgPushDidUnbindWithIdentifier: logEvent('xgPushDidUnbindWithIdentifier'),
        xgPushDidUpdatedBindedIdentifier: logEvent('xgPushDidUpdatedBindedIdentifier'),
        xgPushDidClearAllIdentifiers: logEvent('xgPushDidClearAllIdentifiers'),
        xgPushClickAction: logEvent('xgPushClickAction'),
      });
    } catch (error) {
      logStepFailure('TPNS addEventHandler failed: ', error);
    }
    await step('TPNS _prepareAndroidVendorChannel failed: ', () => prepareAndroidVendorChannel());
    await current().firstFrame();
    await ensureNotificationPermissionForPush();
    await step('TPNS startXg failed: ', async () => {
      const push = sdk();
      await push.setAccessKey(AppKeysStringExtension.getValue('pushTpnsAccessKey'));
      await push.setAccessId(AppKeysStringExtension.getValue('pushTpnsAccessId'));
      await push.startXg();
    });
  },

  /** After every sign-in: bind the account, then report the token. */
  async syncTpnsAfterAuthSession(userId: string): Promise<void> {
    // The push service is not touched before consent, whoever calls.
    if (!current().hasAgreed()) {
      sPrint('TPNS syncTpnsAfterAuthSession skipped: privacy not agreed');
      return;
    }
    await TpnsPushInitializer.bindTpnsAccountForUserId(userId);
    await TpnsPushInitializer.syncRegisterPushWithBackendIfLoggedIn();
  },

  async syncRegisterPushWithBackendIfLoggedIn(): Promise<void> {
    try {
      await registerPushWithBackend(await sdk().xgToken());
    } catch (error) {
      logStepFailure('TPNS syncRegisterPushWithBackendIfLoggedIn failed: ', error);
    }
  },

  async bindTpnsAccountForUserId(userId: string | null | undefined): Promise<void> {
    if (!userId) {
      sPrint('TPNS setAccount skipped: empty userId');
      return;
    }
    try {
      await sdk().setAccount(userId, PUSH_ACCOUNT_TYPE_UNKNOWN);
      sPrint(`TPNS setAccount userId=${userId}`);
    } catch (error) {
      logStepFailure('TPNS setAccount failed: ', error);
    }
  },

  /** Removes every account bound to this device; sign-out calls it first. */
  async clearTpnsAccountBinding(): Promise<void> {
    try {
      await sdk().cleanAccounts();
      sPrint('TPNS cleanAccounts done');
    } catch (error) {
      logStepFailure('TPNS cleanAccounts failed: ', error);
    }
  },

  /** Resets the launcher badge; registers nothing and sends nothing, so it runs without consent. */
  async clearAppBadge(): Promise<void> {
    await step('TPNS resetBadgeNum failed: ', () => sdk().resetBadgeNum());
    sPrint('TPNS clearAppBadge done');
  },

  overrideForTest(next: Partial<TpnsDeps>): void {
    deps = { ...defaultDeps(), ...next };
    plugin = null;
  },

  resetForTest(): void {
    deps = null;
    plugin = null;
  },
};
