/*
 * Plays both ends of the channel under a fake clock: `call` delivers reports as the native side
 * would, and a `MemoryScreenShotNative` answers start and stop. Two listeners record what gets
 * through in `shots` and `noPermission`, while `lines` collects the log for outcomes that leave no
 * other trace. The plugin is shared by the whole process, so it is dropped after each test along
 * with its listeners and quiet times.
 */
import { MethodChannel } from '@lanyu/android-system-type';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SCREEN_SHOT_LISTEN_CHANNEL,
  ScreenShotListenPlugin,
  setScreenShotPluginLogger,
} from './screen-shot-listen-plugin';
import { MemoryScreenShotNative, registerWebScreenShotListen } from './screen-shot-native';

let lines: string[];
let shots: (string | undefined)[];
let noPermission: number;
let native: MemoryScreenShotNative;
let plugin: ScreenShotListenPlugin;

/**
 * Goes straight to the plugin's handler, past the `listening` check of the memory native, so a
 * test can report without starting first.
 */
const call = (method: string, args?: unknown) =>
  MethodChannel.invokeFromNative(SCREEN_SHOT_LISTEN_CHANNEL, method, args);

beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  shots = [];
  noPermission = 0;
  setScreenShotPluginLogger((line) => lines.push(line));
  native = new MemoryScreenShotNative().install();
  plugin = ScreenShotListenPlugin.getInstance();
  plugin.addScreenShotListener((path) => shots.push(path));
  plugin.addNoPermissionListener(() => noPermission++);
});
afterEach(() => {
  // A test may end inside a quiet time; that flag lives on the instance, so a new instance starts
  // without it.
  ScreenShotListenPlugin.resetForTest();
  MethodChannel.setHandler(SCREEN_SHOT_LISTEN_CHANNEL, null);
  setScreenShotPluginLogger(null);
  vi.useRealTimers();
});

describe('ScreenShotListenPlugin', () => {
  it('is one instance per process', () => {
    expect(ScreenShotListenPlugin.getInstance()).toBe(plugin);
    expect(lines).toContain('[ScreenShotListenPlugin] 使用已存在的插件实例');
  });

  // The report at 300 ms is dropped and does not prolong the quiet time, which still ends at 1000
  // ms. Were it restarted, it would last until 1300 ms and swallow the report at 1200 ms.
  it('passes one screenshot per quiet second: calls 300 ms apart give one, a third at 1.2 s a second', async () => {
    expect(await call('screen_path', { code: 0, path: '/s/1.png' })).toBeNull();
    await vi.advanceTimersByTimeAsync(300);
    await call('screen_path', { code: 0, path: '/s/2.png' });
    await vi.advanceTimersByTimeAsync(900);
    await call('screen_path', { code: 0, path: '/s/3.png' });
    expect(shots).toEqual(['/s/1.png', '/s/3.png']);
    expect(lines).toContain('[ScreenShotListenPlugin] 已发送过截屏事件，忽略此次调用（防抖）');
  });

  it.each([
    ['a detection error', { code: -1, message: 'no media store' }],
    ['an unknown code', { code: 7 }],
    ['arguments that are no map', 'path'],
  ])('publishes nothing for %s, yet keeps the quiet time', async (_, args) => {
    await call('screen_path', args);
    // A good report, yet dropped: the call before it started the quiet time before its arguments
    // were looked at.
    await call('screen_path', { code: 0, path: '/s/1.png' });
    expect(shots).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await call('screen_path', { code: 0, path: '/s/2.png' });
    expect(shots).toEqual(['/s/2.png']);
  });

  // The quiet time runs from 0 to 2000 ms, so the report at 1500 ms is dropped and the one at 2100
  // ms counts.
  it('reports missing permission once per two quiet seconds and answers unknown methods with null', async () => {
    await call('noData');
    await vi.advanceTimersByTimeAsync(1500);
    await call('noData');
    await vi.advanceTimersByTimeAsync(600);
    await call('noData');
    expect(noPermission).toBe(2);
    expect(await call('somethingElse', { a: 1 })).toBeNull();
    expect(lines).toContain('[ScreenShotListenPlugin] 未知的方法调用: somethingElse');
  });

  it('replaces a listener instead of adding one', async () => {
    const later: (string | undefined)[] = [];
    plugin.addScreenShotListener((path) => later.push(path));
    await call('screen_path', { code: 0, path: '/s/1.png' });
    expect([shots, later]).toEqual([[], ['/s/1.png']]);
  });

  it('asks the native side to start and stop, and only logs a failing call', async () => {
    plugin.startListen();
    // `startListen` returns before the answer is in; advancing by zero lets the pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(native.listening).toBe(true);
    await native.takeScreenshot('/s/1.png');
    plugin.stopListen();
    await vi.advanceTimersByTimeAsync(0);
    await native.takeScreenshot('/s/late.png');
    expect(shots).toEqual(['/s/1.png']);
    expect(native.calls).toEqual(['startListen', 'stopListen']);

    // With no handler on the channel the call rejects, which must end in the log and not in an
    // unhandled rejection.
    MethodChannel.setHandler(SCREEN_SHOT_LISTEN_CHANNEL, null);
    plugin.startListen();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain('[ScreenShotListenPlugin] ========== startListen 调用失败 ==========');

    registerWebScreenShotListen();
    plugin.startListen();
    plugin.startListen();
    await vi.advanceTimersByTimeAsync(0);
    // One success from the memory native and two from the web handler, whose answer `false` still
    // counts because only a rejection is logged as a failure.
    expect(lines.filter((l) => l.includes('startListen 调用成功'))).toHaveLength(3);
  });
});
