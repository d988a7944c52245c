/*
 * Tests where the user lands after signing in, using a fake backend for the user configuration and
 * a real Router that starts on the login page with the code entry pushed above it. The cases cover
 * the choice of onboarding step, the delayed redirect, redirects that must be ignored, joined
 * calls and a session that ends while data loads. Several tests hold the configuration back with a
 * deferred promise or use fake timers to look at the state between two steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { appInitProvider } from '@/core/init/app-init-port';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { NewbieGuideModel } from '@/core/init/model/newbie-guide-model';
import type { SResult } from '@/core/network/s-result';
import { type RouteDef, Router } from '@/core/router';
import { overrideWithValue } from '@/core/state';
import {
  deferred,
  FakeBackend,
  flush,
  okResult,
  sessionContainer,
} from '../../../../test/fixtures/session-fixture';
import { navigateAfterLogin } from './navigate-after-login';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const paths = [
  '/login',
  '/login/input-code',
  '/home',
  '/chat',
  '/web',
  '/profile/guide-story',
  '/profile/guide-input',
  '/profile/soul-match/quiz',
];
/** A configuration with every onboarding step still open. */
const OPEN = { is_newbie_guide_step1_completed: false };
const routes: RouteDef[] = paths.map((path) => ({ path, build: () => null }));

/**
 * Passing a promise as config keeps the fetch pending until the test resolves it. A guide, if
 * given, enters AppInitCache only when initServerData runs, so it also depends on that call coming
 * before the step is resolved.
 */
async function setUp(config: SResult | Promise<SResult>, guide?: NewbieGuideModel, redirect = '/chat') {
  const backend = new FakeBackend().on('/api/user/config?', () => config);
  const initServerData = vi.fn(async () => {
    if (guide) AppInitCache.cachedModel = new AppInitModel(false, guide);
  });
  const { container } = await sessionContainer(backend, {}, [
    overrideWithValue(appInitProvider, { initServerData } as never),
  ]);
  // Encoding keeps the redirect a single query value, even when it contains slashes.
  const router = new Router({ routes, initialLocation: `/login?redirect=${encodeURIComponent(redirect)}` });
  // Leaves two pages on the stack, so a later length of 1 proves that navigation replaced them
  // instead of pushing on top. The push promise is ignored because nothing here waits for that
  // page to close.
  void router.push('/login/input-code');
  return { screen: { container, router }, router, initServerData };
}

describe('navigateAfterLogin', () => {
  // Onboarding state comes from two sources: OPEN alone leads to guide-story, but with a start-up
  // model that has step 1 done the same answer leads to guide-input.
  it.each([
    ['no configuration', okResult(null), undefined, '/home'],
    ['step 1 open', okResult(OPEN), undefined, '/profile/guide-story'],
    [
      'step 1 done by the start-up configuration only',
      okResult(OPEN),
      new NewbieGuideModel(true),
      '/profile/guide-input',
    ],
    [
      'step 3 open',
      okResult({ is_newbie_guide_step1_completed: true, is_newbie_guide_step2_completed: true }),
      undefined,
      '/profile/soul-match/quiz',
    ],
  ])('with %s goes to %s', async (_, config, guide, target) => {
    const { screen, router, initServerData } = await setUp(config, guide);
    await navigateAfterLogin(screen);
    expect(initServerData).toHaveBeenCalledOnce();
    expect(router.location).toBe(target);
    expect(router.pages).toHaveLength(1);
  });

  it('opens the redirect after home on the next frame, and drops it while onboarding is open', async () => {
    vi.useFakeTimers();
    const done = {
      is_newbie_guide_step1_completed: true,
      is_newbie_guide_step2_completed: true,
      is_newbie_guide_step3_completed: true,
    };
    const home = await setUp(okResult(done));
    await navigateAfterLogin(home.screen);
    // The redirect is only scheduled at this point, so home is still the location until the timers
    // run.
    expect(home.router.location).toBe('/home');
    vi.runAllTimers();
    expect(home.router.location).toBe('/chat');

    // The same '/chat' redirect is present here, but the route is not '/home', so it is never
    // scheduled.
    const onboarding = await setUp(okResult(OPEN));
    await navigateAfterLogin(onboarding.screen);
    vi.runAllTimers();
    expect(onboarding.router.location).toBe('/profile/guide-story');
  });

  // A null configuration goes to home and does reach the redirect scheduling, so staying on
  // '/home' with one page shows that the redirect itself was refused.
  it.each(['//evil.example/x', '/login/input-code', '/web', '/chat/../login', '/home'])(
    'never opens the redirect %s',
    async (redirect) => {
      vi.useFakeTimers();
      const { screen, router } = await setUp(okResult(null), undefined, redirect);
      await navigateAfterLogin(screen);
      vi.runAllTimers();
      expect(router.location).toBe('/home');
      expect(router.pages).toHaveLength(1);
    },
  );

  it('navigates once for two calls, and not at all when the session ended meanwhile', async () => {
    const answer = deferred<SResult>();
    const { screen, router } = await setUp(answer.promise);
    const go = vi.spyOn(router, 'go');
    // Both calls start before the configuration arrives, so the second gets the first one's
    // promise and go runs once.
    const both = Promise.all([navigateAfterLogin(screen), navigateAfterLogin(screen)]);
    await flush();
    answer.resolve(okResult(OPEN));
    await both;
    expect(go).toHaveBeenCalledTimes(1);

    const late = deferred<SResult>();
    const second = await setUp(late.promise);
    const pending = navigateAfterLogin(second.screen);
    await flush();
    // The run took its generation number before waiting, so this bump makes it stale. The late
    // answer then navigates nowhere, and the code entry stays on top.
    SessionGeneration.bump();
    late.resolve(okResult(OPEN));
    await pending;
    expect(second.router.location).toBe('/login/input-code');
  });
});
