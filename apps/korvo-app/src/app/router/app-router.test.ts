/*
 * Drives the router built by `createAppRouter`, over a shell container with a few overrides,
 * through landings, guarded navigations and pops, and checks the resulting location. `start` seeds
 * in-memory storage first and builds the router last, because building it already runs the guard
 * on "/login" and so reads the seeded session and consent. Some of the state is process-wide, so
 * it is reset before use, and each test hands its container to `afterEach` for disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellContainer } from '@/app/app-shell';
import { ServiceStatusLogout } from '@/app/service-status/service-status-logout';
import { serviceStatusViewModelProvider } from '@/app/service-status/service-status-providers';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { appLifecyclePortProvider, MemoryKeyValuePort } from '@/core/platform';
import { FirstFrame } from '@/core/platform/app-lifecycle/first-frame';
import { MemoryHistoryPort } from '@/core/router/history-port';
import type { RouteDef } from '@/core/router/route-match';
import type { Router } from '@/core/router/router';
import { SRouteObserver } from '@/core/router/s-route-observer';
import { safePop } from '@/core/router/safe-pop';
import { overrideWith, overrideWithValue, type ProviderContainer } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import {
  SettingRepository,
  settingRepositoryProvider,
} from '@/features/setting/repository/setting-repository';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { appRouterProvider, createAppRouter } from './app-router';

// Every path of the table, so the guard's answers are seen apart from the not-found page.
const paths = [
  '/home',
  '/web',
  '/login',
  '/login/input-code',
  '/chat',
  '/profile/guide-story',
  '/profile/guide-input',
  '/service-blocked',
  '/setting',
  '/setting/youth-mode/limit',
  '/setting/youth-mode/password',
];
const routes: RouteDef[] = paths.map((path) => ({ path, build: () => null }));

/**
 * Start-up answers the stubbed repository gives out in order; once the queue is empty it answers
 * null.
 */
let answers: (AppInitModel | null)[] = [];

/**
 * A second call in one test replaces the process-wide storage under the first app too, so the
 * first landing must be settled by then.
 */
async function start(stored: Record<string, string>, cached?: AppInitModel) {
  SpUtil.resetForTest(new MemoryKeyValuePort(stored));
  await SpUtil.getInstance();
  PrivacyPolicyManager.resetForTest();
  if (cached) AppInitCache.cachedModel = cached;
  const repo = new SettingRepository({ netRequest: vi.fn() });
  vi.spyOn(repo, 'getAppInit').mockImplementation(async () => answers.shift() ?? null);
  // The container and the router need each other: the override closes over this variable, and
  // `createAppRouter` takes the container. Reading the provider before the assignment below would
  // yield undefined.
  let router!: Router;
  const container = createShellContainer([
    overrideWithValue(settingRepositoryProvider, repo),
    overrideWith(appRouterProvider, () => router),
    overrideWithValue(appLifecyclePortProvider, { state: 'resumed', subscribe: () => () => {} }),
  ]);
  const history = new MemoryHistoryPort();
  const observer = new SRouteObserver();
  router = createAppRouter(container, { history, routes, observers: [observer] });
  return { container, router, history, observer };
}

const consent = { has_agreed_protocol: 'agreed' };
const signedIn = { ...consent, auth_token: 't1', user_id: 'u1' };

let container: ProviderContainer | null = null;

// The cached configuration and the once-per-process sign-out would otherwise carry over from one
// test to the next. The `console.debug` mock also records the calls that the shutdown test counts.
beforeEach(() => {
  AppInitCache.resetForTest();
  ServiceStatusLogout.resetForTest();
  answers = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  container?.dispose();
  container = null;
  vi.restoreAllMocks();
});

describe('appRouter cold-start landing', () => {
  // The guard sees "/login" in every case. Without consent it returns null there, so a token alone
  // stays at sign-in, while a guest goes to "/home". A signed-in user goes to the step the cached
  // configuration leaves open, here "/profile/guide-input" after step 1, or to "/home" when
  // nothing is cached.
  it.each([
    ['nobody signed in', {}, undefined, '/login'],
    ['a session without consent', { auth_token: 't1' }, undefined, '/login'],
    ['a guest', { ...consent, guest_token: 'g1', guest_id: 'gid' }, undefined, '/home'],
    ['a signed-in user without a configuration', signedIn, undefined, '/home'],
    [
      'a signed-in user with step 1 done',
      signedIn,
      AppInitModel.fromJson({ newbie_guide: { step1_completed: true } }),
      '/profile/guide-input',
    ],
  ])('lands %s at %s', async (_, stored, cached, landing) => {
    const app = await start(stored, cached);
    container = app.container;
    expect(app.router.location).toBe(landing);
    expect(app.history.current).toBe(landing);
  });

  it('starts loading the chat only for a signed-in landing, once the first frame is on screen', async () => {
    // Must come before `start`: the landing itself schedules the prefetch, which waits for the
    // first frame.
    FirstFrame.resetForTest();
    const app = await start(signedIn);
    container = app.container;
    const guest = await start({ ...consent, guest_token: 'g1' });
    // Leaves time for a load that did not wait for the first frame to show up in the check below.
    await new Promise((r) => setTimeout(r, 20));
    expect(app.container.exists(chatMessageViewModelProvider)).toBe(false);
    FirstFrame.markShown();
    await vi.waitFor(() => expect(app.container.exists(chatMessageViewModelProvider)).toBe(true));
    // The guard's guest branch returns "/home" before it reaches the prefetch, so marking the
    // frame loads no chat for this container.
    expect(guest.container.exists(chatMessageViewModelProvider)).toBe(false);
    guest.container.dispose();
  });
});

describe('appRouter navigation', () => {
  it('sends a signed-out deep location to sign-in with its path and without its query', async () => {
    const app = await start({});
    container = app.container;
    // The guard sees only the matched path "/chat", so `entry-source` is dropped and the slash is
    // encoded as %2F.
    void app.router.push('/chat?entry-source=home');
    expect(app.router.location).toBe('/login?redirect=%2Fchat');
    void app.router.push('/login/input-code?phone=13800000000');
    expect(app.router.location).toBe('/login/input-code?phone=13800000000');
  });

  it('sends a guest at "/login" with a redirect to "/home"', async () => {
    const app = await start({ ...consent, guest_token: 'g1' });
    container = app.container;
    // The matched location is exactly "/login", so the guest landing applies and the redirect
    // parameter is not consulted.
    app.router.go('/login?redirect=%2Fchat');
    expect(app.router.location).toBe('/home');
  });

  it('keeps the youth-mode limit page on top while a limit holds, and refuses it without one', async () => {
    const app = await start(signedIn, new AppInitModel(true));
    container = app.container;
    let limit: string | null = null;
    // The stub reads `limit` on each call, so assigning the variable turns the limit on or off
    // under the same router.
    container.read(youthModeViewModelProvider).checkLimit = () => limit as never;
    const limitPage = '/setting/youth-mode/limit?limit-type=curfew';
    app.router.go('/home');
    void app.router.push(limitPage);
    expect(app.router.location).toBe('/home');

    limit = 'curfew';
    void app.router.push('/setting');
    expect(app.router.location).toBe(limitPage);
    for (const leave of [
      () => app.router.push('/chat'),
      () => app.router.go('/home'),
      () => app.router.push(limitPage),
    ]) {
      void leave();
      expect(app.router.location).toBe(limitPage);
    }
    // Home and one limit page: the repeated push added no copy, and `go` did not replace the
    // stack.
    expect(app.router.pages).toHaveLength(2);
    void app.router.push('/setting/youth-mode/password?is-closing=true');
    expect(app.router.location).toBe('/setting/youth-mode/password?is-closing=true');

    limit = null;
    app.router.go('/home');
    expect(app.router.location).toBe('/home');
  });

  it('shows the not-found page with the location for an unknown path', async () => {
    const app = await start(signedIn);
    container = app.container;
    app.router.go('/nowhere?x=1');
    expect(app.router.top?.route).toBeUndefined();
    expect(app.router.top?.match.matchedLocation).toBe('/nowhere');
  });

  it('blocks everything on shutdown, signs out once, and keeps the blocked page after the session ends', async () => {
    const app = await start(signedIn);
    container = app.container;
    expect(app.router.location).toBe('/home');
    // Queued only after `start`, so the landing is decided without a block and the shutdown
    // arrives with the resume check.
    answers.push(AppInitModel.fromJson({ service_status: { status: 'shutdown', message: '停服' } }));
    await app.container.read(serviceStatusViewModelProvider).revalidateOnResume();
    expect(app.router.location).toBe('/service-blocked');
    // The guard starts the sign-out without waiting for it, so the token may be cleared later than
    // the redirect.
    await vi.waitFor(() => expect(SpUtil.getString('auth_token')).toBe(''));
    expect(app.container.read(authViewModelProvider).state.isLoggedIn).toBe(false);
    // The session is gone by now, but the guard tests the block before the session, so none of
    // these reaches sign-in. The push and the `go` each ask for the sign-out again; the count
    // below shows that it ran once.
    void app.router.push('/chat');
    app.router.go('/login');
    app.router.refresh();
    expect(app.router.location).toBe('/service-blocked');
    const logouts = vi
      .mocked(console.debug)
      .mock.calls.filter((c) => String(c[0]).startsWith('ServiceStatusLogout.execute'));
    expect(logouts).toHaveLength(1);
  });

  it('keeps a signed-out user on the blocked page, never sending them to sign-in', async () => {
    const app = await start(consent);
    container = app.container;
    answers.push(AppInitModel.fromJson({ service_status: { status: 'shutdown' } }));
    await app.container.read(serviceStatusViewModelProvider).revalidateOnResume();
    expect(app.router.location).toBe('/service-blocked');
    // Runs the guard on the blocked page itself. It returns null there before looking at the
    // session; the session check alone would answer "/login?redirect=%2Fservice-blocked".
    app.router.refresh();
    expect(app.router.location).toBe('/service-blocked');
  });
});

describe('safePop and the route observer', () => {
  it('pops when it can and otherwise goes home', async () => {
    const app = await start({ ...consent, guest_token: 'g1' });
    container = app.container;
    void app.router.push('/chat');
    safePop(app.router);
    expect(app.router.location).toBe('/home');
    expect(app.router.pages).toHaveLength(1);
    // `go` replaces the stack, so nothing lies beneath the chat and `safePop` has to fall back to
    // home.
    app.router.go('/chat');
    safePop(app.router);
    expect(app.router.location).toBe('/home');
  });

  it('tells a page when it is covered and uncovered', async () => {
    const app = await start({ ...consent, guest_token: 'g1' });
    container = app.container;
    const seen: string[] = [];
    // Home was already on the stack at this point, so the leading 'push' comes from subscribing,
    // not from a navigation.
    app.observer.subscribe(
      {
        didPush: () => seen.push('push'),
        didPushNext: () => seen.push('covered'),
        didPopNext: () => seen.push('uncovered'),
      },
      app.router.top!,
    );
    void app.router.push('/chat');
    app.router.pop();
    expect(seen).toEqual(['push', 'covered', 'uncovered']);
  });
});
