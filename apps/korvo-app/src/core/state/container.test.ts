/*
 * Exercises the provider container through its public calls: a read builds and caches a value, a
 * watch hears about it, and invalidation tears it down so that the next read starts afresh.
 * Counter serves as a value that is both observable and disposable, while spies count factory,
 * cleanup and listener calls. Providers are only descriptions, so a family can be shared between
 * tests; the built values live in the container that each test creates for itself.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  family,
  overrideFamily,
  overrideWith,
  overrideWithValue,
  ProviderContainer,
  ProviderError,
  provider,
} from './container';
import { Notifier } from './notifier';

/**
 * The flag makes teardown visible to assertions. `super.dispose()` must still run, because it is
 * what makes later `setState` calls do nothing and drops the listeners.
 */
class Counter extends Notifier<{ count: number; label: string }> {
  disposed = false;
  constructor(readonly id = '') {
    super({ count: 0, label: id });
  }
  increment() {
    this.update((s) => ({ count: s.count + 1 }));
  }
  override dispose() {
    this.disposed = true;
    super.dispose();
  }
}

describe('providers', () => {
  it('build lazily, once, and exist only after a read', () => {
    const create = vi.fn(() => new Counter());
    const p = provider(create);
    const c = new ProviderContainer();
    expect(c.exists(p)).toBe(false);
    expect(c.readIfExists(p)).toBeUndefined();
    const a = c.read(p);
    expect(c.read(p)).toBe(a);
    expect(create).toHaveBeenCalledTimes(1);
    expect(c.exists(p)).toBe(true);
  });

  it('watching does not create the value', () => {
    const p = provider(() => new Counter());
    const c = new ProviderContainer();
    c.watch(p, () => {});
    // `watch` does create an entry to hold the listener, but `exists` looks at the entry's `built`
    // flag, which only a successful build sets.
    expect(c.exists(p)).toBe(false);
  });

  it('a provider that throws leaves nothing behind and is retried on the next read', () => {
    let fail = true;
    const cleanup = vi.fn();
    const p = provider(
      (ref) => {
        ref.onDispose(cleanup);
        if (fail) throw new Error('boom');
        return 1;
      },
      { name: 'flaky' },
    );
    const c = new ProviderContainer();
    expect(() => c.read(p)).toThrow(ProviderError);
    expect(() => c.read(p)).toThrow(/flaky failed to build: boom/);
    // Two failed reads, two cleanups: each attempt registers the callback before throwing, and the
    // container empties its disposer list as it runs it, so the second failure does not run the
    // first callback again.
    expect(cleanup).toHaveBeenCalledTimes(2);
    expect(c.exists(p)).toBe(false);
    fail = false;
    expect(c.read(p)).toBe(1);
  });

  it('reports a circular dependency instead of overflowing the stack', () => {
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.read(b) + 1, { name: 'a' });
    const b: ReturnType<typeof provider<number>> = provider((ref) => ref.read(a) + 1, { name: 'b' });
    const c = new ProviderContainer();
    // Reading a builds b, which reads a while a is still marked as building, and that throws. The
    // error is already a ProviderError, so it passes through both builds without being wrapped
    // again.
    expect(() => c.read(a)).toThrow(/circular dependency/);
    expect(c.exists(a) || c.exists(b)).toBe(false);
  });

  it('invalidating a watched dependency rebuilds its dependents; read does not link', () => {
    const base = provider(() => ({ n: Math.random() }));
    const watching = provider((ref) => ref.watch(base));
    const reading = provider((ref) => ref.read(base));
    const c = new ProviderContainer();
    const w1 = c.read(watching);
    const r1 = c.read(reading);
    // Only `ref.watch` records a dependent. `watching` is therefore torn down along with base and
    // later picks up a new object, while `reading` keeps the object it was built with.
    c.invalidate(base);
    expect(c.exists(watching)).toBe(false);
    expect(c.read(watching)).not.toBe(w1);
    expect(c.read(reading)).toBe(r1);
  });

  it('disposes the value and runs onDispose on invalidate and on container dispose', () => {
    const onDispose = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(onDispose);
      return new Counter();
    });
    const c = new ProviderContainer();
    const first = c.read(p);
    c.invalidate(p);
    expect(first.disposed).toBe(true);
    expect(onDispose).toHaveBeenCalledTimes(1);
    const second = c.read(p);
    // Disposing the container tears down the second value as well, and afterwards a read throws
    // instead of quietly building a value nobody would clean up.
    c.dispose();
    expect(second.disposed).toBe(true);
    expect(() => c.read(p)).toThrow(/after dispose/);
  });

  it('overrides replace a provider or a whole family in one container only', () => {
    const p = provider(() => 'real');
    const f = family((_ref, id: string) => `real-${id}`);
    const c = new ProviderContainer({
      overrides: [overrideWithValue(p, 'fake'), overrideFamily(f, (_r, key) => `fake:${key}`)],
    });
    expect(c.read(p)).toBe('fake');
    // A family override receives the member's whole key, the family key followed by ":x", not the
    // bare argument. The family key holds a running number, so only the prefix is matched.
    expect(c.read(f('x'))).toMatch(/^fake:/);
    expect(new ProviderContainer().read(p)).toBe('real');
    const d = new ProviderContainer({ overrides: [overrideWith(p, () => 'built')] });
    expect(d.read(p)).toBe('built');
  });
});

describe('watch', () => {
  it('hears state changes of a holder and its rebuilds, and stops on unsubscribe', () => {
    const p = provider(() => new Counter());
    const c = new ProviderContainer();
    const heard = vi.fn();
    const stop = c.watch(p, heard);
    c.read(p).increment();
    expect(heard).toHaveBeenCalledTimes(1);
    c.invalidate(p);
    // The invalidation itself is call two. The read on the next line rebuilds silently but, as a
    // listener is still registered, attaches to the new Counter, so its increment makes call
    // three.
    expect(heard).toHaveBeenCalledTimes(2);
    c.read(p).increment();
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    c.read(p).increment();
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('a holder state set to the same value notifies nobody', () => {
    class Same extends Notifier<number> {
      set(n: number) {
        this.setState(n);
      }
    }
    const p = provider(() => new Same(1));
    const c = new ProviderContainer();
    const heard = vi.fn();
    c.watch(p, heard);
    c.read(p).set(1);
    // `setState` compares with `Object.is` and returns early, so writing 1 over 1 never reaches
    // the container's subscription.
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('families', () => {
  const counters = family((_ref, id: string) => new Counter(id), { name: 'counter' });

  it('key members by argument', () => {
    const c = new ProviderContainer();
    // The family caches its members by key, so equal arguments give the identical provider object,
    // which hooks can rely on as a stable dependency.
    expect(counters('a')).toBe(counters('a'));
    expect(c.read(counters('a'))).toBe(c.read(counters('a')));
    expect(c.read(counters('a'))).not.toBe(c.read(counters('b')));
    expect(c.read(counters('b')).state.label).toBe('b');
  });

  it('a member disposed while watched tells its watcher and rebuilds fresh on the next read', () => {
    const c = new ProviderContainer();
    const old = c.read(counters('x'));
    old.increment();
    // The listener reads during the notification. Teardown is finished by then, so the read builds
    // a new Counter with count 0 rather than returning the old one with count 1.
    const heard = vi.fn(() => c.read(counters('x')).state.count);
    c.watch(counters('x'), heard);
    c.invalidate(counters('x'));
    expect(old.disposed).toBe(true);
    expect(heard).toHaveReturnedWith(0);
    // A late write into the disposed holder changes nothing and notifies nobody.
    old.increment();
    expect(heard).toHaveBeenCalledTimes(1);
    c.read(counters('x')).increment();
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('invalidating a family resets every member', () => {
    const c = new ProviderContainer();
    const a = c.read(counters('a'));
    const b = c.read(counters('b'));
    // Members are found by key prefix including the colon, so a family keyed f1 does not also
    // reset members of f10.
    c.invalidate(counters);
    expect([a.disposed, b.disposed]).toEqual([true, true]);
    expect(c.exists(counters('a'))).toBe(false);
  });
});

describe('by name', () => {
  const counters = family((_ref, id: string) => new Counter(id), { name: 'namedCounters' });
  const single = provider(() => new Counter('single'), { name: 'single' });

  it('reads and resets only what was built, never building anything', () => {
    const c = new ProviderContainer();
    expect(c.readIfExistsNamed('single')).toBeUndefined();
    c.invalidateNamed('single');
    expect(c.exists(single)).toBe(false);
    const built = c.read(single);
    const a = c.read(counters('a'));
    const b = c.read(counters('b'));
    expect(c.readIfExistsNamed<Counter>('single')).toBe(built);
    // Members carry names such as "namedCounters(a)", so the match is made on the family's own
    // name; `single` has another name and survives.
    c.invalidateNamed('namedCounters');
    expect([a.disposed, b.disposed, built.disposed]).toEqual([true, true, false]);
    c.invalidateNamed('single');
    expect([built.disposed, c.readIfExistsNamed('single')]).toEqual([true, undefined]);
  });
});

describe('invalidateAll', () => {
  it('resets a list at once and notifies each watcher once, after the whole list', () => {
    const one = provider(() => new Counter('one'));
    const two = provider(() => new Counter('two'));
    const unbuilt = provider(() => new Counter('never'));
    const c = new ProviderContainer();
    c.read(one);
    c.read(two);
    const seen: boolean[] = [];
    // The same function watches both providers, so the batch collects it twice and a Set reduces
    // that to one call. The single false shows that both values were already gone when it ran.
    const listener = () => seen.push(c.exists(one) || c.exists(two));
    c.watch(one, listener);
    c.watch(two, listener);
    c.invalidateAll([one, two, unbuilt]);
    expect(seen).toEqual([false]);
    expect(c.exists(unbuilt)).toBe(false);
  });
});

describe('auto-disposed providers', () => {
  it('dispose their value once the last watcher has gone, not while one comes back at once', async () => {
    const disposed: string[] = [];
    const holders = family(
      (ref, id: string) => {
        ref.onDispose(() => disposed.push(id));
        return { id };
      },
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const first = container.read(holders('a'));
    const stop = container.watch(holders('a'), () => {});
    // Removing the last listener only queues a microtask check. The new watch below registers
    // before that check runs, so it finds a listener and keeps the value.
    stop();
    const again = container.watch(holders('a'), () => {});
    await Promise.resolve();
    expect(disposed).toEqual([]);
    expect(container.read(holders('a'))).toBe(first);
    again();
    // Lets the queued check run before the assertion; the disposal does not happen synchronously
    // inside `again()`.
    await Promise.resolve();
    expect(disposed).toEqual(['a']);
    expect(container.read(holders('a'))).not.toBe(first);
  });
});
