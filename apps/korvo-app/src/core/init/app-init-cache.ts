import { SessionGeneration } from '@/core/auth/session-generation';
import type { AppInitModel } from '@/core/init/model/app-init-model';

interface Tagged<T> {
  /** The session generation the request was started in. */
  generation: number;
  value: T;
}

let cached: Tagged<AppInitModel> | null = null;
let pending: Tagged<Promise<AppInitModel | null>> | null = null;
// Counts writes, so a late answer can tell whether a fresher configuration came meanwhile.
let writes = 0;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch (error) {
      console.error('[AppInitCache.notify]', error);
    }
  }
}

/**
 * The start-up configuration shared by every reader: the latest model, and the
 * request that will bring the next one. Both carry the session generation they were
 * started in: an answer that outlived its session is dropped, and a request of a
 * new session that brings nothing does not leave the previous user's onboarding
 * and youth-mode state in place.
 */
export class AppInitCache {
  private constructor() {}

  /** The latest configuration, or none. */
  static get cachedModel(): AppInitModel | null {
    return cached?.value ?? null;
  }

  /** Sets the configuration for the current session; null empties it (session clean-up). */
  static set cachedModel(model: AppInitModel | null) {
    if (model === null) {
      cached = null;
      notify();
    } else AppInitCache.store(model, SessionGeneration.current);
  }

  static get sessionGeneration(): number {
    return SessionGeneration.current;
  }

  /** The pending request of this session, or a completed result carrying `cachedModel`. */
  static get initFuture(): Promise<AppInitModel | null> {
    return pending && pending.generation === SessionGeneration.current
      ? pending.value
      : Promise.resolve(AppInitCache.cachedModel);
  }

  /** Completes when `initFuture` does or after `maxWait` ms; then read `cachedModel`. Never fails. */
  static awaitReady({ maxWait = 30_000 }: { maxWait?: number } = {}): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, maxWait);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      AppInitCache.initFuture.then(done, done);
    });
  }

  /** Makes `future` the pending request of the current session; returns that session's generation. */
  static setPending(future: Promise<AppInitModel | null>): number {
    pending = { generation: SessionGeneration.current, value: future };
    return pending.generation;
  }

  /** How many configurations were stored so far; a late answer compares it with its own start. */
  static get writeCount(): number {
    return writes;
  }

  /** Stores a configuration fetched in `startedIn`; false (and nothing stored) when that session is over. */
  static store(model: AppInitModel, startedIn: number): boolean {
    if (startedIn !== SessionGeneration.current) return false;
    cached = { generation: startedIn, value: model };
    writes++;
    notify();
    return true;
  }

  /**
   * A request of session `startedIn` brought nothing (time-out or failure): a
   * configuration of the same session stays, one of an earlier session goes.
   */
  static keepOnlyIfFromSession(startedIn: number): void {
    if (startedIn !== SessionGeneration.current) return;
    if (cached && cached.generation !== startedIn) {
      cached = null;
      notify();
    }
  }

  /** Stores a late answer unless a configuration was stored after its request began. */
  static storeIfNoWriteSince(model: AppInitModel, startedIn: number, writeCountAtStart: number): boolean {
    if (writes !== writeCountAtStart) return false;
    return AppInitCache.store(model, startedIn);
  }

  /** Hears every stored or dropped configuration; returns the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  static resetForTest(): void {
    cached = null;
    pending = null;
    writes = 0;
  }
}
