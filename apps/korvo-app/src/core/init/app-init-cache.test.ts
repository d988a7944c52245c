/*
 * Checks that a stored start-up configuration is visible only to the session and login token it
 * was requested for. The table-driven test stores a model, changes the login and expects it to
 * read as none, even after the next request fails. The second test lets an anonymous request
 * finish after a sign-in, then shows that a failed retry leaves the signed-in user's own model
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { TokenManager } from '@/core/auth/token-manager';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { AppInitCache } from './app-init-cache';
import { AppInitModel } from './model/app-init-model';

const tokens = TokenManager.getInstance();

beforeEach(async () => {
  SpUtil.resetForTest(new MemoryKeyValuePort());
  await SpUtil.getInstance();
  // The cache state is module-level, so without this a model or pending request would leak into
  // the next test; owner numbers also start again at 1.
  AppInitCache.resetForTest();
});

describe('AppInitCache: whose configuration it holds', () => {
  const changes: [string, string | null, () => Promise<void>][] = [
    ['a sign-in after an anonymous launch', null, () => tokens.saveToken('token-a')],
    ['a sign-in as another account', 'token-a', () => tokens.saveToken('token-b')],
    [
      'a sign-out',
      'token-a',
      async () => {
        // A sign-out changes both parts of the owner key, the token and the session generation.
        await tokens.clearToken();
        SessionGeneration.bump();
      },
    ],
  ];

  it.each(changes)(
    "after %s, the earlier configuration is nobody's and a failed request keeps none",
    async (_, before, change) => {
      if (before) await tokens.saveToken(before);
      AppInitCache.store(new AppInitModel(false), AppInitCache.sessionGeneration);
      expect(AppInitCache.cachedModel?.isYouthModeEnabled).toBe(false);
      await change();
      // The model still carries the earlier owner number, so the getter hides it before anything
      // has removed it.
      expect(AppInitCache.cachedModel).toBeNull();
      // The new login's own request failed: still nothing, and nothing of the earlier one comes back.
      AppInitCache.keepOnlyIfFromSession(AppInitCache.setPending(Promise.resolve(null)));
      expect(AppInitCache.cachedModel).toBeNull();
      await expect(AppInitCache.initFuture).resolves.toBeNull();
    },
  );

  it("drops an answer asked for before the sign-in, and keeps the signed-in user's own through a failed retry", async () => {
    // The promise executor runs synchronously, so `answer` is assigned before it is called below.
    let answer!: (m: AppInitModel | null) => void;
    const anonymous = AppInitCache.setPending(new Promise((r) => (answer = r)));
    await tokens.saveToken('token-a');
    // Readers of the signed-in user do not wait on a request made for nobody.
    await expect(AppInitCache.initFuture).resolves.toBeNull();
    answer(new AppInitModel(false));
    // `anonymous` holds the owner number from before the token was saved, so `store` refuses the
    // model without writing.
    expect(AppInitCache.store(new AppInitModel(false), anonymous)).toBe(false);
    expect(AppInitCache.cachedModel).toBeNull();

    const own = AppInitCache.sessionGeneration;
    expect(AppInitCache.store(new AppInitModel(true), own)).toBe(true);
    // The retry has the same owner as the stored model, so its empty result removes nothing.
    AppInitCache.keepOnlyIfFromSession(AppInitCache.setPending(Promise.resolve(null)));
    expect(AppInitCache.cachedModel?.isYouthModeEnabled).toBe(true);
  });
});
