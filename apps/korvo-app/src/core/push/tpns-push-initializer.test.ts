/*
 * Tests push start-up, the token report and the account binding against an SDK that records its
 * calls. `setUp` builds the fakes for storage, permission, sign-in and consent, installs them in
 * the initializer's module-wide state and hands back the recorded calls. Reports and log lines
 * gather in two shared arrays that are emptied before each test. A test has to await `setUp`
 * before it calls the initializer, which would otherwise build its default dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import type { PermissionPort, PermissionStatus } from '@/core/platform/permission';
import type { PushSdkHandlers, PushSdkPort } from '@/core/platform/push';
import { SpUtil } from '@/core/storage/sp-util';
import { FakeBackend, okResult } from '../../../test/fixtures/session-fixture';
import { PushAckMessageModel } from './push-registration-repository';
import { maskPushToken, TpnsPushInitializer } from './tpns-push-initializer';

const TOKEN = 'xg0123456789abcdef';

/** A push SDK that records its calls; a step named in `failing` throws. */
function fakeSdk(vendor = '', failing: string[] = []) {
  const calls: string[] = [];
  let handlers: PushSdkHandlers = {};
  const step =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the throw, so a failing step still shows in `calls`; arguments are joined
      // by commas, as in "setAccount(u1,UNKNOWN)".
      calls.push(args.length ? `${name}(${args.join(',')})` : name);
      if (failing.includes(name)) throw new Error(`${name} broke`);
    };
  const sdk: PushSdkPort = {
    setEnableDebug: step('setEnableDebug'),
    addEventHandlers: (h) => {
      // Kept so that `registered` can later play the SDK's callback; before `init` has run there
      // is no handler to call.
      handlers = h;
    },
    getOtherPushType: async () => {
      // The vendor query leaves no entry in `calls`, so the expected lists do not mention it.
      if (failing.includes('getOtherPushType')) throw new Error('no answer');
      return vendor;
    },
    setOppoPushAppId: step('setOppoPushAppId'),
    setOppoPushAppKey: step('setOppoPushAppKey'),
    setMiPushAppId: step('setMiPushAppId'),
    setMiPushAppKey: step('setMiPushAppKey'),
    enableOtherPush: step('enableOtherPush'),
    setAccessKey: step('setAccessKey'),
    setAccessId: step('setAccessId'),
    startXg: step('startXg'),
    xgToken: async () => TOKEN,
    setAccount: step('setAccount'),
    cleanAccounts: step('cleanAccounts'),
    resetBadgeNum: step('resetBadgeNum'),
  };
  // Passes on the handler's promise, so awaiting `registered` also waits for the report and the
  // binding.
  return { sdk, calls, registered: (msg = 'ok') => handlers.onRegisteredDone?.(msg) };
}

/**
 * `status` is the answer before the prompt and `after` the answer to it, which matters only when
 * the initializer asks.
 */
function fakePermission(status: PermissionStatus, after: PermissionStatus = 'granted') {
  const port: PermissionPort = {
    status: vi.fn(async () => status),
    request: vi.fn(async () => after),
    openAppSettings: async () => false,
    androidSdkInt: async () => null,
  };
  return port;
}

let logs: string[];
let reports: { brand: string; token: string }[];

async function setUp(options: {
  signedIn?: boolean;
  vendor?: string;
  failing?: string[];
  permission?: PermissionPort;
  agreed?: boolean;
  stored?: Record<string, string>;
}) {
  const port = new MemoryKeyValuePort();
  // Seeded before SpUtil takes the port, and `getInstance` is awaited below, because the
  // initializer reads `user_id` synchronously.
  for (const [k, v] of Object.entries(options.stored ?? {})) port.data.set(k, v);
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
  const fake = fakeSdk(options.vendor, options.failing);
  const permission = options.permission ?? fakePermission('granted');
  // This also drops the cached SDK client, so the next call creates this test's fake.
  TpnsPushInitializer.overrideForTest({
    createSdk: () => fake.sdk,
    permission,
    tokenManager: { getToken: () => (options.signedIn ? 'login-token' : null) },
    repository: {
      registerPush: async (brand: string, token: string) => {
        reports.push({ brand, token });
        return new PushAckMessageModel('ok');
      },
    },
    hasAgreed: () => options.agreed ?? true,
    // Resolves at once; `init` waits for the first frame before it asks for permission and starts
    // the SDK.
    firstFrame: async () => {},
  });
  return { ...fake, permission };
}

beforeEach(() => {
  logs = [];
  reports = [];
  // The log assertions read the lines that reach `console.debug`, one array entry for each call.
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  // Clears the dependencies and the cached client, so no fake lives on into the next test.
  TpnsPushInitializer.resetForTest();
  vi.restoreAllMocks();
});

describe('push start-up', () => {
  it('starts the SDK with the access key and id, and a failing step stops nothing after it', async () => {
    const { calls } = await setUp({ failing: ['setEnableDebug'] });
    await TpnsPushInitializer.init();
    // The slice drops `setEnableDebug`, which is recorded although it threw. With no vendor set,
    // no maker call comes before the access key.
    expect(calls.slice(1)).toEqual(['setAccessKey(NBU10ZA5XW7N)', 'setAccessId(0164843645)', 'startXg']);
    expect(logs.some((l) => l.startsWith('TPNS setEnableDebug failed: Error: setEnableDebug broke'))).toBe(
      true,
    );
  });

  it('logs a failed start as its "TPNS " line and returns', async () => {
    await setUp({ failing: ['startXg'] });
    await expect(TpnsPushInitializer.init()).resolves.toBeUndefined();
    // The line break ends the error text; the stack follows it.
    expect(logs.some((l) => l.startsWith('TPNS startXg failed: Error: startXg broke\n'))).toBe(true);
  });

  // Two makers need an id and a key before the channel is enabled, "honor" only needs enabling,
  // and an empty or unlisted name leads to no call.
  it.each([
    [
      'oppo',
      [
        'setOppoPushAppId(26012838)',
        'setOppoPushAppKey(d694633b8eb85a6895020ae234bcef1b)',
        'enableOtherPush',
      ],
    ],
    ['xiaomi', ['setMiPushAppId(3142091826119585215)', 'setMiPushAppKey(6149015786556)', 'enableOtherPush']],
    ['honor', ['enableOtherPush']],
    ['', []],
    ['meizu', []],
  ])('prepares the maker channel "%s"', async (vendor, expected) => {
    const { calls } = await setUp({ vendor });
    await TpnsPushInitializer.init();
    // Takes out the calls that belong to every start, leaving those of the maker channel in their
    // order.
    expect(calls.filter((c) => !/^(setEnableDebug|setAccess|startXg)/.test(c))).toEqual(expected);
  });

  it('runs every OPPO call even when one fails', async () => {
    // The id, the key and the enabling each run in a wrapper of their own, so a failed id does not
    // stop the other two.
    const { calls } = await setUp({ vendor: 'oppo', failing: ['setOppoPushAppId'] });
    await TpnsPushInitializer.init();
    expect(calls).toContain('enableOtherPush');
    expect(logs.some((l) => l.startsWith('TPNS setOppoPushAppId failed: '))).toBe(true);
  });

  it.each([
    ['granted', false],
    ['permanentlyDenied', false],
    ['restricted', false],
    ['denied', true],
  ] as const)('with the notification permission %s asks: %s, and still starts', async (status, asks) => {
    const permission = fakePermission(status);
    const { calls } = await setUp({ permission });
    await TpnsPushInitializer.init();
    // Only "denied" leads to a prompt: "granted" needs none, and the other two statuses return
    // early with a log line. The SDK starts in all four cases.
    expect(permission.request).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(calls).toContain('startXg');
  });
});

describe('registration and the token report', () => {
  it('while nobody is signed in: no report and no binding', async () => {
    // A user id is stored on purpose, so it is the sign-in check, not a missing id, that prevents
    // the binding.
    const { calls, registered } = await setUp({ signedIn: false, stored: { user_id: 'u1' } });
    await TpnsPushInitializer.init();
    await registered();
    expect(reports).toEqual([]);
    expect(calls.some((c) => c.startsWith('setAccount'))).toBe(false);
    expect(logs).toContain('TPNS register_push skipped: not logged in');
  });

  it('signed in: reports the token without a brand, then binds the stored user, and never logs the token whole', async () => {
    const { calls, registered } = await setUp({ signedIn: true, stored: { user_id: 'u1' } });
    await TpnsPushInitializer.init();
    await registered('done');
    expect(reports).toEqual([{ brand: '', token: TOKEN }]);
    // The last call is the binding, since the report is awaited before it.
    expect(calls.at(-1)).toBe('setAccount(u1,UNKNOWN)');
    expect(logs).toContain(`TPNS onRegisteredDone msg=done xgToken=${maskPushToken(TOKEN)}`);
    // Joining the lines checks the whole log, not just the registration line.
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  it('after a sign-in binds the account and reports; without consent touches nothing', async () => {
    const signedIn = await setUp({ signedIn: true });
    await TpnsPushInitializer.syncTpnsAfterAuthSession('u9');
    // The id comes from the argument here; nothing is stored under `user_id` in this test.
    expect(signedIn.calls).toEqual(['setAccount(u9,UNKNOWN)']);
    expect(reports).toHaveLength(1);

    // A second set-up brings a new SDK with its own empty call list, while `reports` still holds
    // the earlier entry.
    const noConsent = await setUp({ signedIn: true, agreed: false });
    await TpnsPushInitializer.syncTpnsAfterAuthSession('u9');
    expect(noConsent.calls).toEqual([]);
  });

  it("reports through the app's one request manager", async () => {
    await setUp({ signedIn: true });
    const backend = new FakeBackend().on('/api/user/register_push?', () => okResult({ message: 'ok' }));
    // Replaces the stub repository with a real one over this backend, so the request parameters
    // themselves can be checked.
    TpnsPushInitializer.useRequestManager(backend);
    await TpnsPushInitializer.syncRegisterPushWithBackendIfLoggedIn();
    await TpnsPushInitializer.syncTpnsAfterAuthSession('u9');
    // Each of the two calls makes one report. The vendor is empty, so neither carries a
    // `phone_brand`.
    expect(backend.callsTo('/api/user/register_push?').map((c) => c.options)).toEqual([
      { params: { tx_token: TOKEN } },
      { params: { tx_token: TOKEN } },
    ]);
  });

  it('does not bind an empty id, and sign-out removes the bindings even when none was made', async () => {
    // Nobody is signed in here: binding, clearing and the badge reset do not check for a sign-in
    // themselves.
    const { calls } = await setUp({});
    await TpnsPushInitializer.bindTpnsAccountForUserId('');
    await TpnsPushInitializer.clearTpnsAccountBinding();
    await TpnsPushInitializer.clearAppBadge();
    // The exact list also proves that the empty id never reached `setAccount`.
    expect(calls).toEqual(['cleanAccounts', 'resetBadgeNum']);
    expect(logs).toEqual(
      expect.arrayContaining([
        'TPNS setAccount skipped: empty userId',
        'TPNS cleanAccounts done',
        'TPNS clearAppBadge done',
      ]),
    );
  });

  // Up to eight characters nothing of the token is shown, since four from each end would reveal it
  // all; the 18-character token keeps its first and last four.
  it.each([
    ['', ''],
    ['short', '****'],
    [TOKEN, 'xg01****cdef'],
  ])('masks the token %s as %s', (token, masked) => {
    expect(maskPushToken(token)).toBe(masked);
  });
});
