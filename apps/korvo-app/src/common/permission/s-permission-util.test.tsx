// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SDialog } from '@/common/widget/s-dialog';
import type { AppLifecycleListener, AppLifecyclePort } from '@/core/platform/app-lifecycle';
import { appLifecyclePortProvider } from '@/core/platform/app-lifecycle';
import {
  type AppPermission,
  type PermissionPort,
  type PermissionStatus,
  permissionPortProvider,
  type WebPermissionEnv,
  WebPermissionPort,
} from '@/core/platform/permission';
import { overrideWithValue, ProviderContainer } from '@/core/state';
import { AppPermissionHelper } from './app-permission-helper';
import { type PermissionContext, SPermissionUtil } from './s-permission-util';

/** A permission service answering `before` until asked, then `after`; the overlay is checked mid-prompt. */
function fakePort(before: PermissionStatus, after: PermissionStatus = before, sdkInt: number | null = null) {
  // One status stands for every permission, so `status` ignores which one it is asked about; only
  // `request` records the name.
  let current = before;
  const seenDuringPrompt: (string | null)[] = [];
  const port: PermissionPort & { asked: AppPermission[]; settingsOpened: number; grantInSettings?: boolean } =
    {
      asked: [],
      settingsOpened: 0,
      status: async () => current,
      request: async (p) => {
        port.asked.push(p);
        // Pushes null when no card is on the page, so `[null]` means asked without a card, while
        // `[]` means not asked at all.
        seenDuringPrompt.push(document.querySelector('[data-overlay="permission-des"]')?.textContent ?? null);
        current = after;
        return after;
      },
      openAppSettings: async () => {
        port.settingsOpened++;
        // Set before the resume is announced, so a status read on the return already sees the
        // grant.
        if (port.grantInSettings) current = 'granted';
        // This microtask is queued ahead of the caller's continuation, so `resumed` is emitted
        // before an awaiting caller goes on. A listener has to be subscribed before the result is
        // awaited.
        queueMicrotask(() => lifecycle.emit('resumed'));
        return true;
      },
      androidSdkInt: async () => sdkInt,
    };
  return { port, seenDuringPrompt };
}

/**
 * Shared by the tests of this file. `fakePort` mentions it ahead of this declaration, which works
 * because it is read only when `openAppSettings` runs.
 */
const lifecycle = {
  listeners: new Set<AppLifecycleListener>(),
  emit(state: 'resumed') {
    // Goes over a copy, so listeners that subscribe or unsubscribe during the call do not change
    // this round; a live Set would also visit those added meanwhile.
    for (const l of [...this.listeners]) l(state);
  },
};
const lifecyclePort: AppLifecyclePort = {
  state: 'resumed',
  subscribe: (l) => {
    lifecycle.listeners.add(l);
    return () => lifecycle.listeners.delete(l);
  },
};

/**
 * `mounted` keeps one value for the whole test; false plays a screen that is gone before the
 * request begins.
 */
function contextWith(port: PermissionPort, mounted = true): PermissionContext {
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(permissionPortProvider, port),
      overrideWithValue(appLifecyclePortProvider, lifecyclePort),
    ],
  });
  return { container, mounted: () => mounted };
}

/** Answers the "权限使用说明" dialog with its confirm or cancel button. */
function answerDialog(choice: 'confirm' | 'cancel') {
  // Runs the chosen callback inside the dialog call and draws nothing. It has to be installed
  // before the request; the returned spy gives access to the dialog's options.
  return vi.spyOn(SDialog, 'showConfirm').mockImplementation(async (options) => {
    if (choice === 'confirm') options.onConfirm();
    else options.onCancel?.();
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // A request still waiting for `resumed` would leave its listener in the shared set, and a later
  // test's emit would call it.
  lifecycle.listeners.clear();
});

describe('SPermissionUtil.requestPermission', () => {
  it.each(['granted', 'limited'] as const)('answers true at once for %s, showing nothing', async (status) => {
    const { port } = fakePort(status);
    const dialog = vi.spyOn(SDialog, 'showConfirm');
    expect(await SPermissionUtil.requestPermission(contextWith(port), 'photos', '')).toBe(true);
    expect(port.asked).toEqual([]);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('shows the explanation while the prompt is up and removes it after', async () => {
    const { port, seenDuringPrompt } = fakePort('denied', 'granted');
    expect(await SPermissionUtil.requestMicPermission(contextWith(port))).toBe(true);
    // The text was read at the moment the prompt was called. The card is there by then because the
    // overlay renders it with `flushSync`; an ordinary render could come too late.
    expect(seenDuringPrompt[0]).toContain('权限使用说明');
    expect(seenDuringPrompt[0]).toContain('澜语需要您开启麦克风权限');
    expect(document.querySelector('[data-overlay="permission-des"]')).toBeNull();
  });

  it('uses the default text for an empty description, and calls back on a refusal for good in the prompt', async () => {
    // The first status is only `denied`, so the prompt does run. It is the prompt's own answer,
    // `permanentlyDenied`, that sets off the callback.
    const { port, seenDuringPrompt } = fakePort('denied', 'permanentlyDenied');
    const permanentlyDenied = vi.fn();
    expect(
      await SPermissionUtil.requestPermission(contextWith(port), 'microphone', '', { permanentlyDenied }),
    ).toBe(false);
    expect(seenDuringPrompt[0]).toContain('此功能需要相应权限以正常使用');
    expect(permanentlyDenied).toHaveBeenCalledOnce();
  });

  it('asks a restricted permission without an overlay and without the callback', async () => {
    // With one value given, the status is `restricted` both before and after the prompt. The
    // `[null]` below shows that the prompt was called once, with no card up.
    const { port, seenDuringPrompt } = fakePort('restricted');
    const permanentlyDenied = vi.fn();
    expect(
      await SPermissionUtil.requestPermission(contextWith(port), 'microphone', 'x', { permanentlyDenied }),
    ).toBe(false);
    expect(seenDuringPrompt).toEqual([null]);
    expect(permanentlyDenied).not.toHaveBeenCalled();
  });

  it('asks nothing for a screen that went away', async () => {
    // `denied` would normally lead to the prompt, so the empty list below is due to `mounted`
    // alone.
    const { port } = fakePort('denied');
    expect(await SPermissionUtil.requestPermission(contextWith(port, false), 'microphone', 'x')).toBe(false);
    expect(port.asked).toEqual([]);
  });

  it('removes the overlay and passes on an error of the platform', async () => {
    const { port } = fakePort('denied');
    // Replaces the fake's own `request`, so the promise rejects while the card is up. The card has
    // to go on this path too, or it would stay on top of every page.
    port.request = async () => {
      throw new Error('platform broke');
    };
    await expect(SPermissionUtil.requestPermission(contextWith(port), 'microphone', 'x')).rejects.toThrow(
      'platform broke',
    );
    expect(document.querySelector('[data-overlay="permission-des"]')).toBeNull();
  });
});

describe('a permission refused for good before', () => {
  it('"取消" answers false without the prompt or the callback', async () => {
    const { port } = fakePort('permanentlyDenied');
    const dialog = answerDialog('cancel');
    const permanentlyDenied = vi.fn();
    expect(
      await SPermissionUtil.requestPermission(contextWith(port), 'microphone', 'x', { permanentlyDenied }),
    ).toBe(false);
    // The dialog carries the caller's own description, here `x`, under the same title as the card.
    expect(dialog.mock.calls[0]?.[0]).toMatchObject({
      title: '权限使用说明',
      descText: 'x',
      cancelLabel: '取消',
      confirmLabel: '去设置',
    });
    expect(port.asked).toEqual([]);
    expect(permanentlyDenied).not.toHaveBeenCalled();
  });

  it.each([
    [true, true, 0],
    [false, false, 1],
  ])('"去设置" and back, granted there: %s → %s, callback calls %s', async (grant, result, callbacks) => {
    // Starting from `permanentlyDenied`, the dialog comes in place of the prompt. Confirming opens
    // the settings, the fake announces the return, and the status then decides: granted gives true
    // and no callback, unchanged gives false and one callback.
    const { port } = fakePort('permanentlyDenied');
    port.grantInSettings = grant;
    answerDialog('confirm');
    const permanentlyDenied = vi.fn();
    expect(
      await SPermissionUtil.requestPermission(contextWith(port), 'microphone', 'x', { permanentlyDenied }),
    ).toBe(result);
    expect(port.settingsOpened).toBe(1);
    expect(permanentlyDenied).toHaveBeenCalledTimes(callbacks);
  });

  it('in a browser, which has no settings page to open, reports false at once', async () => {
    // Uses the real web port, which reads a `denied` query as `permanentlyDenied` and so leads to
    // the dialog. Nothing emits `resumed` here, so a request that waited for it would never end.
    const port = new WebPermissionPort(webEnv({ microphone: 'denied' }));
    answerDialog('confirm');
    const permanentlyDenied = vi.fn();
    expect(
      await SPermissionUtil.requestPermission(contextWith(port), 'microphone', 'x', { permanentlyDenied }),
    ).toBe(false);
    expect(permanentlyDenied).toHaveBeenCalledOnce();
  });
});

describe('photos or storage', () => {
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [null, 'photos'],
  ] as const)('on system version %s asks for %s', async (sdkInt, expected) => {
    // The version decides which name is asked for: 32 is the last on the storage side, 33 the
    // first on the photos side, and no version at all counts as photos.
    const { port } = fakePort('denied', 'granted', sdkInt);
    await SPermissionUtil.requestStorageAndPhoto(contextWith(port), 'x');
    expect(port.asked).toEqual([expected]);
  });
});

function webEnv(answers: {
  microphone?: 'granted' | 'denied' | 'prompt' | null;
  notification?: NotificationPermission | null;
  micError?: string;
}): WebPermissionEnv {
  return {
    // Null plays a browser that gives no answer to the query; the port is expected to read it as
    // `denied`, which can still be asked, and not as refused for good.
    query: async (name) => (name === 'microphone' ? (answers.microphone ?? null) : null),
    openMicrophone: async () => {
      // The port tells failures apart by the error's `name`, so that is set on the error. Without
      // `micError` the call resolves, which counts as granted.
      if (answers.micError) throw Object.assign(new Error('refused'), { name: answers.micError });
    },
    // Tested against undefined and not with `??`, because null is an answer of its own here: left
    // out gives `default`, while an explicit null is passed on and maps to `restricted`.
    notificationPermission: () => (answers.notification === undefined ? 'default' : answers.notification),
    requestNotificationPermission: async () => 'denied',
  };
}

describe('WebPermissionPort', () => {
  it.each([
    [{ microphone: 'granted' }, 'microphone', 'granted'],
    [{ microphone: 'prompt' }, 'microphone', 'denied'],
    [{ microphone: 'denied' }, 'microphone', 'permanentlyDenied'],
    [{ microphone: null }, 'microphone', 'denied'],
    [{ notification: 'granted' }, 'notification', 'granted'],
    [{ notification: 'default' }, 'notification', 'denied'],
    [{ notification: 'denied' }, 'notification', 'permanentlyDenied'],
    [{ notification: null }, 'notification', 'restricted'],
    [{}, 'photos', 'limited'],
  ] as const)('maps %o for %s to %s', async (answers, permission, status) => {
    expect(await new WebPermissionPort(webEnv(answers)).status(permission)).toBe(status);
  });

  it.each([
    [{}, 'granted'],
    [{ micError: 'NotAllowedError', microphone: 'denied' }, 'permanentlyDenied'],
    [{ micError: 'NotAllowedError', microphone: 'prompt' }, 'denied'],
    [{ micError: 'NotFoundError' }, 'restricted'],
  ] as const)('asks the microphone through getUserMedia: %o gives %s', async (answers, status) => {
    // After a `NotAllowedError` the permission query decides: `denied` means refused for good,
    // `prompt` means it can be asked again. A `NotFoundError` gives `restricted`.
    expect(await new WebPermissionPort(webEnv(answers)).request('microphone')).toBe(status);
  });
});

describe('AppPermissionHelper', () => {
  it.each([
    ['granted', false, false, '已开启'],
    ['provisional', true, false, '已开启'],
    ['provisional', false, false, '未开启'],
    ['limited', false, true, '已开启（部分照片）'],
    ['limited', false, false, '未开启'],
    ['permanentlyDenied', false, false, '需在系统设置开启'],
    ['restricted', false, false, '受系统限制'],
    ['denied', true, true, '未开启'],
  ] as const)('labels %s (provisional as granted %s, limited as partial %s) "%s"', (status, p, l, label) => {
    // The `denied` row has both flags on, to show that each flag acts on its own status only.
    expect(AppPermissionHelper.statusLabel(status, p, l)).toBe(label);
  });

  it('reads the photos row from storage before Android 13', async () => {
    const { port } = fakePort('granted', 'granted', 32);
    // The spy still calls through to the fake, so the helper gets a real status while the argument
    // is recorded.
    const status = vi.spyOn(port, 'status');
    await AppPermissionHelper.status(port, 'photos');
    expect(status).toHaveBeenCalledWith('storage');
  });
});

describe('the browser notification prompt', () => {
  it('goes on with the permission as it stands when the prompt is never answered', async () => {
    vi.useFakeTimers();
    const env: WebPermissionEnv = {
      ...webEnv({ notification: 'default' }),
      // A promise that never settles, so only the port's own time limit can end the request.
      requestNotificationPermission: () => new Promise(() => {}),
    };
    const asked = new WebPermissionPort(env, 1000).request('notification');
    // Reaches the 1000 ms given to the port without real waiting. Nothing is awaited before this,
    // so the port must set its timer within the call to `request`. The status is then still
    // `default`, which reads as `denied`.
    vi.advanceTimersByTime(1000);
    expect(await asked).toBe('denied');
    // `vi.restoreAllMocks` does not bring back the real timers, so the test does it itself.
    vi.useRealTimers();
  });
});
