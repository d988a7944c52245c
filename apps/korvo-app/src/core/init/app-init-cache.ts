import { SessionGeneration } from '@/core/auth/session-generation';
import { TokenManager } from '@/core/auth/token-manager';
import type { AppInitModel } from '@/core/init/model/app-init-model';

interface Tagged<T> {
  /** Whose configuration: `AppInitCache.sessionGeneration` when its request started. */
  owner: number;
  value: T;
}

/**
 * The server answers "/api/app/init" for the login token the request carried, so a
 * configuration belongs to a session and to that token: one asked for nobody (before a
 * sign-in) or for another account is not this user's. Numbered on each change of either.
 */
let seen: { generation: number; token: string | null; owner: number } | null = null;

function currentOwner(): number {
  const generation = SessionGeneration.current;
  const token = TokenManager.getInstance().getToken();
  if (!seen || seen.generation !== generation || seen.token !== token) {
    seen = { generation, token, owner: (seen?.owner ?? 0) + 1 };
  }
  return seen.owner;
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
 * request that will bring the next one. Both carry the owner (session and login
 * token) they were started for: an answer that outlived its owner is dropped, a
 * model asked for someone else reads as none, and a request that brings nothing
 * does not leave another owner's onboarding and youth-mode state in place.
 */
export class AppInitCache {
  private constructor() {}

  /** The latest configuration asked for the current session and login, or none. */
  static get cachedModel(): AppInitModel | null {
    return cached && cached.owner === currentOwner() ? cached.value : null;
  }

  /** Sets the configuration for the current session; null empties it (session clean-up). */
  static set cachedModel(model: AppInitModel | null) {
    if (model === null) {
      cached = null;
      notify();
    } else AppInitCache.store(model, currentOwner());
  }

  /**
   * Who a request started now is for; hand it back to `store` with the answer.
   * It moves on at every session end and every change of login token (a sign-in).
   */
  static get sessionGeneration(): number {
    return currentOwner();
  }

  /** The pending request of this session, or a completed result carrying `cachedModel`. */
  static get initFuture(): Promise<AppInitModel | null> {
    return pending && pending.owner === currentOwner()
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

  /** Makes `future` the pending request of the current owner; returns that owner (for `store`). */
  static setPending(future: Promise<AppInitModel | null>): number {
    pending = { owner: currentOwner(), value: future };
    return pending.owner;
  }

  /** How many configurations were stored so far; a late answer compares it with its own start. */
  static get writeCount(): number {
    return writes;
  }

  /** Stores a configuration fetched for `startedIn`; false (and nothing stored) when that owner is gone. */
  static store(model: AppInitModel, startedIn: number): boolean {
    if (startedIn !== currentOwner()) return false;
    cached = { owner: startedIn, value: model };
    writes++;
    notify();
    return true;
  }

  /**
   * A request for `startedIn` brought nothing (time-out or failure): a
   * configuration of the same owner stays, one of an earlier owner goes.
   */
  static keepOnlyIfFromSession(startedIn: number): void {
    if (startedIn !== currentOwner()) return;
    if (cached && cached.owner !== startedIn) {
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
    seen = null;
  }
}
