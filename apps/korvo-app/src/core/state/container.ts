/**
 * The app-wide dependency container: providers create values lazily, families key
 * providers by an argument, holders (`Notifier`) publish immutable state.
 */

export type Listener = () => void;

/** Anything with a subscribable state; `Notifier` is the usual one. */
export interface Observable {
  subscribe(listener: Listener): () => void;
}

export interface Disposable {
  dispose(): void;
}

export interface Ref {
  /** Reads another provider without depending on it. */
  read<T>(provider: Provider<T>): T;
  /** Reads another provider and is re-created when that one is invalidated. */
  watch<T>(provider: Provider<T>): T;
  /** Another provider's value only when it already exists; never creates it. */
  readIfExists<T>(provider: Provider<T>): T | undefined;
  /** `readIfExists` by the provider's name, for code that must not load its module. */
  readIfExistsNamed<T>(name: string): T | undefined;
  onDispose(callback: () => void): void;
  /** Invalidates this provider itself (its value is re-created on next read). */
  invalidateSelf(): void;
}

export interface Provider<T> {
  readonly key: string;
  readonly name: string;
  readonly create: (ref: Ref) => T;
  /** Set for the members of a family. */
  readonly family?: Family<T, unknown>;
  /** Disposed once the last watcher has gone. */
  readonly autoDispose?: boolean;
}

export interface Family<T, A> {
  (arg: A): Provider<T>;
  readonly familyKey: string;
  readonly name: string;
}

let nextId = 0;

export function provider<T>(
  create: (ref: Ref) => T,
  options: { name?: string; autoDispose?: boolean } = {},
): Provider<T> {
  const id = nextId++;
  const name = options.name ?? `provider#${id}`;
  return { key: `p${id}`, name, create, autoDispose: options.autoDispose };
}

/**
 * A family of providers keyed by `arg`. Arguments are keyed by `keyOf` (by
 * default `String(arg)`), so equal ids share one provider.
 */
export function family<T, A>(
  create: (ref: Ref, arg: A) => T,
  options: { name?: string; keyOf?: (arg: A) => string; autoDispose?: boolean } = {},
): Family<T, A> {
  const id = nextId++;
  const name = options.name ?? `family#${id}`;
  const keyOf = options.keyOf ?? ((arg: A) => String(arg));
  const members = new Map<string, Provider<T>>();
  const fam = ((arg: A): Provider<T> => {
    const argKey = keyOf(arg);
    let member = members.get(argKey);
    if (!member) {
      member = {
        key: `f${id}:${argKey}`,
        name: `${name}(${argKey})`,
        create: (ref) => create(ref, arg),
        family: fam as Family<T, unknown>,
        autoDispose: options.autoDispose,
      };
      members.set(argKey, member);
    }
    return member;
  }) as Family<T, A> & { familyKey: string; name: string };
  Object.defineProperty(fam, 'familyKey', { value: `f${id}` });
  Object.defineProperty(fam, 'name', { value: name });
  return fam;
}

export type Override =
  | { provider: Provider<unknown>; create: (ref: Ref) => unknown }
  | { family: Family<unknown, unknown>; create: (ref: Ref, providerKey: string) => unknown };

/** Replaces a provider's value (or factory) in one container, for tests. */
export function overrideWithValue<T>(p: Provider<T>, value: T): Override {
  return { provider: p as Provider<unknown>, create: () => value };
}

/** Replaces every member of a family; `providerKey` tells the members apart. */
export function overrideFamily<T, A>(
  f: Family<T, A>,
  create: (ref: Ref, providerKey: string) => T,
): Override {
  return { family: f as unknown as Family<unknown, unknown>, create };
}

export function overrideWith<T>(p: Provider<T>, create: (ref: Ref) => T): Override {
  return { provider: p as Provider<unknown>, create: create as (ref: Ref) => unknown };
}

export class ProviderError extends Error {
  constructor(
    readonly providerName: string,
    override readonly cause: unknown,
  ) {
    super(`${providerName} failed to build: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ProviderError';
  }
}

interface Entry {
  provider: Provider<unknown>;
  value: unknown;
  built: boolean;
  building: boolean;
  /** Keys of entries that `watch` this one. */
  dependents: Set<string>;
  /** Entries this one watches (to unlink on rebuild). */
  dependencies: Set<string>;
  disposers: (() => void)[];
  listeners: Set<Listener>;
  detachValue?: () => void;
}

function isObservable(value: unknown): value is Observable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Observable>).subscribe === 'function'
  );
}

function isDisposable(value: unknown): value is Disposable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Disposable>).dispose === 'function'
  );
}

export class ProviderContainer {
  private readonly entries = new Map<string, Entry>();
  private readonly providerOverrides = new Map<string, (ref: Ref) => unknown>();
  private readonly familyOverrides = new Map<string, (ref: Ref, providerKey: string) => unknown>();
  private disposed = false;

  constructor(options: { overrides?: Override[] } = {}) {
    for (const o of options.overrides ?? []) {
      if ('provider' in o) this.providerOverrides.set(o.provider.key, o.create);
      else this.familyOverrides.set(o.family.familyKey, o.create);
    }
  }

  read<T>(p: Provider<T>): T {
    return this.build(p) as T;
  }

  /** True when the provider's value has been built and not invalidated since. */
  exists(p: Provider<unknown>): boolean {
    return this.entries.get(p.key)?.built === true;
  }

  /** Returns the value only when it already exists; never creates it. */
  readIfExists<T>(p: Provider<T>): T | undefined {
    const entry = this.entries.get(p.key);
    return entry?.built ? (entry.value as T) : undefined;
  }

  /**
   * `readIfExists` for code that must not load the provider's module (start-up,
   * sign-out): the provider is known by its name. A provider never built has
   * nothing to give, and one whose module never loaded was never built.
   */
  readIfExistsNamed<T>(name: string): T | undefined {
    for (const entry of this.entries.values()) {
      if (entry.built && entry.provider.name === name) return entry.value as T;
    }
    return undefined;
  }

  /** `invalidate` by name, as `readIfExistsNamed` reads: a family's name invalidates all its members. */
  invalidateNamed(name: string): void {
    for (const entry of [...this.entries.values()]) {
      if (entry.provider.name === name || entry.provider.family?.name === name) this.invalidateEntry(entry);
    }
  }

  /**
   * Calls `listener` whenever the provider is rebuilt or invalidated, and whenever
   * its value (when observable) publishes a new state. Does not build the value.
   */
  watch(p: Provider<unknown>, listener: Listener): () => void {
    this.assertAlive();
    const entry = this.entryFor(p);
    entry.listeners.add(listener);
    if (entry.built && !entry.detachValue) this.attachValue(entry);
    return () => {
      entry.listeners.delete(listener);
      if (entry.listeners.size === 0) {
        entry.detachValue?.();
        entry.detachValue = undefined;
        if (p.autoDispose) this.disposeIfUnwatched(entry);
      }
    };
  }

  /** Disposes the value; the next read builds a new one. A family invalidates all its members. */
  invalidate(target: Provider<unknown> | Family<unknown, never>): void {
    if ('familyKey' in target) {
      const prefix = `${target.familyKey}:`;
      for (const [key, entry] of this.entries) {
        if (key.startsWith(prefix)) this.invalidateEntry(entry);
      }
      return;
    }
    const entry = this.entries.get(target.key);
    if (entry) this.invalidateEntry(entry);
  }

  /** Invalidates a list at once; listeners hear of it after the whole list is reset. */
  invalidateAll(targets: readonly (Provider<unknown> | Family<unknown, never>)[]): void {
    const pending: Listener[] = [];
    this.batching = pending;
    try {
      for (const t of targets) this.invalidate(t);
    } finally {
      this.batching = undefined;
    }
    for (const l of new Set(pending)) l();
  }

  dispose(): void {
    if (this.disposed) return;
    for (const entry of this.entries.values()) this.teardown(entry);
    this.entries.clear();
    this.disposed = true;
  }

  private batching: Listener[] | undefined;

  // A watcher that leaves and comes back in the same task (a view re-subscribing) keeps the value.
  private disposeIfUnwatched(entry: Entry): void {
    queueMicrotask(() => {
      if (!this.disposed && entry.listeners.size === 0 && entry.built) this.invalidateEntry(entry);
    });
  }

  private notify(entry: Entry): void {
    if (this.batching) {
      this.batching.push(...entry.listeners);
      return;
    }
    for (const l of [...entry.listeners]) l();
  }

  private entryFor(p: Provider<unknown>): Entry {
    let entry = this.entries.get(p.key);
    if (!entry) {
      entry = {
        provider: p,
        value: undefined,
        built: false,
        building: false,
        dependents: new Set(),
        dependencies: new Set(),
        disposers: [],
        listeners: new Set(),
      };
      this.entries.set(p.key, entry);
    }
    return entry;
  }

  private factoryFor(p: Provider<unknown>): (ref: Ref) => unknown {
    const own = this.providerOverrides.get(p.key);
    if (own) return own;
    if (p.family) {
      const fam = this.familyOverrides.get(p.family.familyKey);
      if (fam) return (ref) => fam(ref, p.key);
    }
    return p.create;
  }

  private build(p: Provider<unknown>): unknown {
    this.assertAlive();
    const entry = this.entryFor(p);
    if (entry.built) return entry.value;
    if (entry.building) throw new ProviderError(p.name, new Error('circular dependency'));
    entry.building = true;
    const ref: Ref = {
      read: (other) => this.build(other) as never,
      readIfExists: (other) => this.readIfExists(other),
      readIfExistsNamed: (name) => this.readIfExistsNamed(name),
      watch: (other) => {
        const value = this.build(other);
        const dep = this.entryFor(other);
        dep.dependents.add(p.key);
        entry.dependencies.add(other.key);
        return value as never;
      },
      onDispose: (cb) => {
        entry.disposers.push(cb);
      },
      invalidateSelf: () => {
        queueMicrotask(() => {
          if (!this.disposed) this.invalidateEntry(entry);
        });
      },
    };
    try {
      entry.value = this.factoryFor(p)(ref);
      entry.built = true;
    } catch (error) {
      // Leave no half-built value behind: the next read tries again.
      this.runDisposers(entry);
      this.unlinkDependencies(entry);
      throw error instanceof ProviderError ? error : new ProviderError(p.name, error);
    } finally {
      entry.building = false;
    }
    if (entry.listeners.size > 0) this.attachValue(entry);
    return entry.value;
  }

  private attachValue(entry: Entry): void {
    if (isObservable(entry.value)) {
      entry.detachValue = entry.value.subscribe(() => this.notify(entry));
    }
  }

  private invalidateEntry(entry: Entry): void {
    if (!entry.built) return;
    this.teardown(entry);
    for (const depKey of [...entry.dependents]) {
      const dependent = this.entries.get(depKey);
      if (dependent) this.invalidateEntry(dependent);
    }
    entry.dependents.clear();
    this.notify(entry);
  }

  private teardown(entry: Entry): void {
    entry.detachValue?.();
    entry.detachValue = undefined;
    const value = entry.value;
    entry.value = undefined;
    entry.built = false;
    this.runDisposers(entry);
    this.unlinkDependencies(entry);
    if (isDisposable(value)) {
      try {
        value.dispose();
      } catch (error) {
        console.error(`[ProviderContainer.dispose] ${entry.provider.name}`, error);
      }
    }
  }

  private runDisposers(entry: Entry): void {
    const disposers = entry.disposers.splice(0);
    for (const d of disposers) {
      try {
        d();
      } catch (error) {
        console.error(`[ProviderContainer.onDispose] ${entry.provider.name}`, error);
      }
    }
  }

  private unlinkDependencies(entry: Entry): void {
    for (const key of entry.dependencies) this.entries.get(key)?.dependents.delete(entry.provider.key);
    entry.dependencies.clear();
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('ProviderContainer used after dispose');
  }
}
