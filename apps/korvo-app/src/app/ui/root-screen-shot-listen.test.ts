/*
 * Runs the screenshot mixin against an in-memory native side, with a lifecycle the tests drive by
 * hand and a switchable consent flag. Reports and lifecycle states go in; the emitted events and
 * the calls recorded on the native side come out. These logs, the lifecycle listeners and the flag
 * are module variables set anew before each test. Timers are fake, so settle has to run after a
 * step before its native calls are checked.
 */
import { MethodChannel } from '@lanyu/android-system-type';
import {
  MemoryScreenShotNative,
  SCREEN_SHOT_LISTEN_CHANNEL,
  ScreenShotListenPlugin,
  setScreenShotPluginLogger,
} from '@lanyu/screen-shot-listen-plugin';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenShotEventBean } from '@/common/event/screen-shot-events';
import type { AppLifecycleListener, AppLifecyclePort, AppLifecycleState } from '@/core/platform';
import { RootScreenShotListenMixin } from './root-screen-shot-listen';

let native: MemoryScreenShotNative;
let events: ScreenShotEventBean[];
let listeners: AppLifecycleListener[];
let agreed: boolean;

const lifecycle: AppLifecyclePort = {
  state: 'resumed',
  subscribe: (l) => {
    listeners.push(l);
    return () => {
      // Builds a new array instead of changing the old one, so a listener that unsubscribes during
      // move does not disturb the running loop.
      listeners = listeners.filter((x) => x !== l);
    };
  },
};
const move = (state: AppLifecycleState) => {
  for (const l of listeners) l(state);
};
const settle = () => vi.advanceTimersByTimeAsync(1100);

function mount() {
  const mixin = new RootScreenShotListenMixin(
    ScreenShotListenPlugin.getInstance(),
    lifecycle,
    (e) => events.push(e),
    () => agreed,
    (run) => {
      // Takes the place of requestAnimationFrame. The callback runs after initState has stored the
      // handle 0, so its reset of the handle to null is the last write.
      queueMicrotask(run);
      return 0;
    },
  );
  mixin.initState();
  return mixin;
}

beforeEach(() => {
  vi.useFakeTimers();
  setScreenShotPluginLogger(() => {});
  native = new MemoryScreenShotNative().install();
  events = [];
  listeners = [];
  agreed = true;
});
afterEach(() => {
  ScreenShotListenPlugin.resetForTest();
  MethodChannel.setHandler(SCREEN_SHOT_LISTEN_CHANNEL, null);
  setScreenShotPluginLogger(null);
  vi.useRealTimers();
});

describe('RootScreenShotListenMixin', () => {
  it('listens after the first frame, republishes reports in the foreground and follows the app out and back', async () => {
    const mixin = mount();
    await settle();
    expect(native.calls).toEqual(['startListen']);
    await native.takeScreenshot('/s/1.png');
    await native.reportNoData();
    expect(events.map((e) => [e.path, e.noPermission])).toEqual([
      ['/s/1.png', false],
      [undefined, true],
    ]);

    // Inactive matches neither branch of the mixin's state handler; only paused ends the
    // foreground, so the expected calls hold a single stopListen.
    move('inactive');
    move('paused');
    await settle();
    // A report the native side still sends after pausing is dropped.
    await MethodChannel.invokeFromNative(SCREEN_SHOT_LISTEN_CHANNEL, 'screen_path', {
      code: 0,
      path: '/s/late.png',
    });
    move('resumed');
    await settle();
    await native.takeScreenshot('/s/2.png');
    expect(events.map((e) => e.path)).toEqual(['/s/1.png', undefined, '/s/2.png']);
    expect(native.calls).toEqual(['startListen', 'stopListen', 'startListen']);

    mixin.dispose();
    await settle();
    expect(native.calls.at(-1)).toBe('stopListen');
    expect(listeners).toEqual([]);
  });

  it('sends nothing to the native side without consent, not even on resume', async () => {
    agreed = false;
    mount();
    await settle();
    move('paused');
    move('resumed');
    await settle();
    expect(native.calls).toEqual([]);
  });
});
