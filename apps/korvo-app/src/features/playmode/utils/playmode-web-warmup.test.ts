import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaymodeWebWarmup } from './playmode-web-warmup';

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

function fakeHost() {
  const frames: FakeFrame[] = [];
  const document = {
    createElement: () => new FakeFrame(),
    body: { appendChild: (f: FakeFrame) => frames.push(f) },
  } as unknown as Document;
  const idle = vi.fn((cb: () => void) => cb());
  const host = {
    document,
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    requestIdleCallback: idle,
  };
  return { host, frames, idle };
}

describe('PlaymodeWebWarmup.warmUp', () => {
  beforeEach(() => {
    PlaymodeWebWarmup.resetForTest();
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('loads the bare shell once per process, 3 s later, in an idle task, in a hidden frame', () => {
    const { host, frames, idle } = fakeHost();
    PlaymodeWebWarmup.warmUp(host);
    PlaymodeWebWarmup.warmUp(host);
    vi.advanceTimersByTime(2_999);
    expect(frames).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(idle).toHaveBeenCalledTimes(1);
    expect(frames).toHaveLength(1);
    expect(frames[0]!.src).toBe('/playmode/shell.html');
    expect(frames[0]!.attributes.get('aria-hidden')).toBe('true');
    frames[0]!.dispatchEvent(new Event('load'));
    expect(frames[0]!.removed).toBe(true);
    expect(console.debug).toHaveBeenCalledWith('PlaymodeWebWarmup: 预热完成 /playmode/shell.html');
  });
});
