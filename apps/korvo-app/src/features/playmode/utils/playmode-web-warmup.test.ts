/*
 * Runs the warm-up against a fake host, so that no real frame loads. The fake clock drives the
 * delay, the idle callback fires at once, and the frames handed to the body are collected for
 * inspection. The warm-up keeps its state in the module, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaymodeWebWarmup } from './playmode-web-warmup';

/**
 * Being a real EventTarget, it lets dispatchEvent reach the listeners that the warm-up adds;
 * remove only sets a flag, so the frame can still be examined afterwards.
 */
class FakeFrame extends EventTarget {
  readonly attributes = new Map<string, string>();
  src = '';
  tabIndex = 0;
  title = '';
  style = { cssText: '' };
  removed = false;
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  remove() {
    this.removed = true;
  }
}

function fakeHost(origin: string) {
  const frames: FakeFrame[] = [];
  const document = {
    createElement: () => new FakeFrame(),
    body: { appendChild: (f: FakeFrame) => frames.push(f) },
  } as unknown as Document;
  const idle = vi.fn((cb: () => void) => cb());
  const host = {
    document,
    location: { origin },
    // Looks up the global timer when called, so the fake clock applies.
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    requestIdleCallback: idle,
  };
  return { host, frames, idle };
}

// The development settings put the shell on http://127.0.0.1:8787, an allowed play-mode origin.
describe('PlaymodeWebWarmup.warmUp', () => {
  beforeEach(() => {
    PlaymodeWebWarmup.resetForTest();
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('loads the bare shell once per run, 3 s later, in an idle task, in a hidden sandboxed frame', () => {
    const { host, frames, idle } = fakeHost('http://127.0.0.1:5173');
    PlaymodeWebWarmup.warmUp(host);
    PlaymodeWebWarmup.warmUp(host);
    vi.advanceTimersByTime(2_999);
    expect(frames).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.src).toBe('http://127.0.0.1:8787/playmode/shell.html?navback=0');
    expect(frames[0]!.attributes.get('aria-hidden')).toBe('true');
    expect(frames[0]!.attributes.get('sandbox')).not.toContain('allow-top-navigation');
    // The load releases the frame; the error that follows finds nothing held and must not log a
    // second release.
    frames[0]!.dispatchEvent(new Event('load'));
    frames[0]!.dispatchEvent(new Event('error'));
    expect(frames[0]!.removed).toBe(true);
    expect(console.debug).toHaveBeenCalledWith('[PlaymodeWebWarmup] Android 预热收尾释放（加载完成）');
    expect(console.debug).not.toHaveBeenCalledWith(
      '[PlaymodeWebWarmup] Android 预热收尾释放（资源错误 load）',
    );
  });

  it('loads nothing when the shell would run on the app origin', () => {
    const { host, frames } = fakeHost('http://127.0.0.1:8787');
    PlaymodeWebWarmup.warmUp(host);
    // The origin is checked only after the delay, so without this step the test would pass for the
    // wrong reason.
    vi.advanceTimersByTime(3_000);
    expect(frames).toHaveLength(0);
  });
});
