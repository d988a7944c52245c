/*
 * Exercises the static key-value store through its public calls, with a memory port standing where
 * the platform store would be. Each test first swaps in a port with `resetForTest` and then,
 * except where the closed state is the subject, awaits `getInstance`, because reads come from a
 * map that only opening fills. The cases follow a value from the port into that map, back out
 * through the typed getters, and through writes that change the map first and the port afterwards.
 * `port.data` shows what was really stored, and the console spy shows what was logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from './sp-util';

describe('SpUtil before the store is open', () => {
  // The port holds 'x' under `a`, but nothing is opened here, so the getters have no map to read
  // and fall back to their defaults.
  beforeEach(() => SpUtil.resetForTest(new MemoryKeyValuePort({ a: 'x' })));

  it('reads defaults and drops writes', async () => {
    expect(SpUtil.getString('a')).toBe('');
    expect(SpUtil.getBool('a')).toBe(false);
    expect(SpUtil.getInt('a')).toBe(0);
    expect(SpUtil.getStringList('a')).toEqual([]);
    expect(SpUtil.getObject('a')).toBeNull();
    // With no open store a write returns null instead of a promise, and the value is not queued,
    // so `b` is still missing after opening.
    expect(SpUtil.putString('b', 'y')).toBeNull();
    await SpUtil.getInstance();
    expect(SpUtil.getString('a')).toBe('x');
    expect(SpUtil.containsKey('b')).toBe(false);
  });

  it('opens the platform store once for concurrent first callers', async () => {
    const port = new MemoryKeyValuePort();
    SpUtil.resetForTest(port);
    // The second call arrives while the first is still loading and gets the same pending promise,
    // so the port is loaded once.
    const [a, b] = await Promise.all([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(a).toBe(b);
    expect(await SpUtil.getInstance()).toBe(a);
    expect(port.loads).toBe(1);
  });
});

describe('SpUtil reads and writes', () => {
  let port: MemoryKeyValuePort;
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});

  beforeEach(async () => {
    port = new MemoryKeyValuePort({
      text: 'hello',
      flag: true,
      count: 42,
      list: ['a', 'b'],
      obj: '{"k":1}',
      notJson: '{oops',
      jsonArray: '[1,2]',
      empty: '',
    });
    // The port must be swapped before `getInstance`, which would otherwise hand back the instance
    // opened by the previous test.
    SpUtil.resetForTest(port);
    await SpUtil.getInstance();
    debug.mockClear();
  });
  afterEach(() => debug.mockClear());

  it('reads each kind back', () => {
    expect(SpUtil.getString('text')).toBe('hello');
    expect(SpUtil.getBool('flag')).toBe(true);
    expect(SpUtil.getInt('count')).toBe(42);
    expect(SpUtil.getStringList('list')).toEqual(['a', 'b']);
    expect(SpUtil.getObject('obj')).toEqual({ k: 1 });
  });

  // Most rows fail a type or shape check. The empty text is different: `getObject` returns null
  // for it before trying to parse.
  it.each([
    ['getObject of invalid JSON', () => SpUtil.getObject('notJson'), null],
    ['getObject of a JSON array', () => SpUtil.getObject('jsonArray'), null],
    ['getObject of an empty text', () => SpUtil.getObject('empty'), null],
    ['getString of a flag', () => SpUtil.getString('flag'), ''],
    ['getBool of a text', () => SpUtil.getBool('text'), false],
    ['getInt of a list', () => SpUtil.getInt('list'), 0],
    ['getStringList of a number', () => SpUtil.getStringList('count'), []],
  ])('%s reads as the default', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('logs a mismatched value once, with the method name', () => {
    SpUtil.getObject('notJson');
    // Logging is keyed by method and key, so the second identical failure is silent.
    // `resetForTest` clears those keys, which keeps tests independent.
    SpUtil.getObject('notJson');
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('[SpUtil.getObject] '))).toHaveLength(1);
  });

  it('sees a write at once, before it is persisted', async () => {
    // Not awaited on purpose: the map is changed synchronously inside the call, before the port's
    // answer is known.
    const pending = SpUtil.putObject('fresh', { a: 1 });
    expect(SpUtil.getObject('fresh')).toEqual({ a: 1 });
    expect(await pending).toBe(true);
    expect(port.data.get('fresh')).toBe('{"a":1}');
  });

  it('keeps the stored value when a write fails', async () => {
    port.failWrites = true;
    const result = await SpUtil.putString('text', 'replacement');
    expect(result).toBe(false);
    expect(SpUtil.getString('text')).toBe('hello');
    expect(port.data.get('text')).toBe('hello');
    // `putString` logs only when the port's write rejects, so this also shows that the failure
    // came as a rejection, not as a false result.
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith('[SpUtil.putString] '))).toBe(true);
  });

  it('a failed write does not undo a newer successful one', async () => {
    let fail = true;
    // The real method is kept, bound to its port, because the replacement below calls it as a
    // plain function.
    const write = port.write.bind(port);
    port.write = async (key, value) => {
      if (fail) {
        fail = false;
        await Promise.resolve();
        throw new Error('disk full');
      }
      return write(key, value);
    };
    const first = SpUtil.putString('text', 'one');
    // Both puts run before the first rejection is handled, so the map already holds 'two'. The
    // rollback of 'one' restores 'hello' only if the map still holds 'one', so it does nothing
    // here.
    const second = SpUtil.putString('text', 'two');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(SpUtil.getString('text')).toBe('two');
  });

  it('removes keys, harmlessly when missing', async () => {
    expect(await SpUtil.remove('text')).toBe(true);
    expect(await SpUtil.remove('never')).toBe(true);
    expect(SpUtil.getString('text')).toBe('');
    expect(port.data.has('text')).toBe(false);
  });

  it('refuses a non-integer for putInt', async () => {
    // The integer check comes before any change to the map, so the old 42 needs no rollback.
    expect(await SpUtil.putInt('count', 1.5)).toBe(false);
    expect(SpUtil.getInt('count')).toBe(42);
  });

  it('hands out an empty list that callers cannot change', () => {
    // Missing keys share one frozen array. The cast gets past the readonly type so that the
    // runtime protection is what is tested.
    const list = SpUtil.getStringList('missing') as string[];
    expect(() => list.push('x')).toThrow();
    expect(SpUtil.getStringList('other')).toEqual([]);
  });
});

describe('SpUtil beside another tab on the same store', () => {
  it("takes the other tab's writes into its copy and tells its listeners", async () => {
    const port = new MemoryKeyValuePort({ auth_token: 'mine', user_id: '1' });
    SpUtil.resetForTest(port);
    await SpUtil.getInstance();
    const heard: (string | null)[] = [];
    SpUtil.onExternalChange((key) => heard.push(key));
    port.writeFromOtherTab('auth_token', 'theirs');
    // An undefined value means the other tab removed the key, and listeners hear the key just as
    // they do for a change.
    port.writeFromOtherTab('user_id', undefined);
    expect([SpUtil.getString('auth_token'), SpUtil.containsKey('user_id')]).toEqual(['theirs', false]);
    expect(heard).toEqual(['auth_token', 'user_id']);
  });

  it('reads a key again on request, before the news of a change has come', async () => {
    const port = new MemoryKeyValuePort({ auth_token: 'mine' });
    SpUtil.resetForTest(port);
    await SpUtil.getInstance();
    // Without the notification the port's data and the map differ, which is the gap `reload`
    // closes by reading that one key directly.
    port.writeFromOtherTab('auth_token', 'theirs', { notify: false });
    expect(SpUtil.getString('auth_token')).toBe('mine');
    SpUtil.reload('auth_token');
    expect(SpUtil.getString('auth_token')).toBe('theirs');
  });
});

describe('SpUtil with no usable storage', () => {
  it('works in memory for the session', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    SpUtil.resetForTest({
      load: () => Promise.reject(new Error('SecurityError: storage disabled')),
      write: () => Promise.reject(new Error('unreachable')),
      remove: () => Promise.reject(new Error('unreachable')),
    });
    await SpUtil.getInstance();
    // The port given above rejects each write, so true is possible only because the failed load
    // replaced it with a memory port.
    expect(await SpUtil.putString('k', 'v')).toBe(true);
    expect(SpUtil.getString('k')).toBe('v');
    expect(debug.mock.calls.some((c) => String(c[0]).startsWith('[SpUtil.getInstance] '))).toBe(true);
    debug.mockRestore();
  });
});
