/*
 * Checks the step from the quiz result into the chat, and the choice of the onboarding page to
 * open. The prefetch cases run in a real container whose chat providers are replaced: the test
 * decides when the welcome arrives, and a counter shows how often the chat holder is built.
 * Navigation is judged by the router's location and by what popping reveals. The last group needs
 * no container, since it maps completion flags straight to a path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { NewbieGuideModel } from '@/core/init/model/newbie-guide-model';
import { Router } from '@/core/router';
import { overrideWith, overrideWithValue, type ProviderContainer } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { chatRepositoryProvider } from '@/features/chat/repository/chat-repository';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { chatStreamSessionStateProvider } from '@/features/chat/view-model/chat-stream-session-state';
import { deferred } from '../../../../test/fixtures/session-fixture';
import { NewbieGuideNavigation } from '../utils/newbie-guide-navigation';
import { ProfileGuideWelcomeNavigation, WELCOME_WAIT_MS } from '../utils/profile-guide-welcome-navigation';
import { profileGuideWelcomeViewModelProvider } from './profile-guide-welcome-view-model';

let container: ProviderContainer;
let welcome: ReturnType<typeof deferred<null>>;
let chatBuilds: number;

beforeEach(() => {
  welcome = deferred<null>();
  chatBuilds = 0;
  container = createAppContainer([
    overrideWithValue(chatRepositoryProvider, { getWelcome: () => welcome.promise } as never),
    // Stand-ins for the chat holders: each build is counted.
    overrideWith(chatStreamSessionStateProvider, () => ({}) as never),
    overrideWith(chatMessageViewModelProvider, (ref) => {
      // Makes this holder depend on the stream holder, which is invalidated as well; the expected
      // count of 2 shows that both invalidations together cost one rebuild.
      ref.watch(chatStreamSessionStateProvider);
      chatBuilds++;
      return {} as never;
    }),
  ]);
  // The first build, so each test starts with a live holder to drop or keep and with chatBuilds at
  // 1.
  container.read(chatMessageViewModelProvider);
});
afterEach(() => {
  vi.useRealTimers();
  container.dispose();
});

const router = () =>
  new Router({
    routes: ['/profile/soul-match/result', '/home', '/chat'].map((path) => ({ path, build: () => null })),
    initialLocation: '/profile/soul-match/result',
  });

describe('the welcome prefetch', () => {
  it('rebuilds the chat once the welcome is there, and a second call joins the first', async () => {
    const vm = container.read(profileGuideWelcomeViewModelProvider);
    const first = vm.prefetchWelcomeAndRefreshChat();
    // toBe compares identity: both callers must get the very same promise, not two that end alike.
    expect(vm.prefetchWelcomeAndRefreshChat()).toBe(first);
    welcome.resolve(null);
    await first;
    // Invalidating drops the holder without building it; the read that follows does that, taking
    // the count from 1 to 2.
    expect(container.exists(chatMessageViewModelProvider)).toBe(false);
    container.read(chatMessageViewModelProvider);
    expect(chatBuilds).toBe(2);
  });

  it('into the app: waits a few seconds at most, then home with the chat on top; a late welcome keeps the chat', async () => {
    // Has to come before the wait starts, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const r = router();
    void container.read(profileGuideWelcomeViewModelProvider).prefetchWelcomeAndRefreshChat();
    const entering = ProfileGuideWelcomeNavigation.goHomeThenPushChat(r, container);
    // A repeated call must not stack a second chat: below, one pop leads to home and nothing is
    // left under it.
    void ProfileGuideWelcomeNavigation.goHomeThenPushChat(r, container);
    await vi.advanceTimersByTimeAsync(WELCOME_WAIT_MS - 1);
    expect(r.location).toBe('/profile/soul-match/result');
    await vi.advanceTimersByTimeAsync(1);
    await entering;
    expect(r.location).toBe('/chat');
    expect(r.pop()).toBe(true);
    expect(r.location).toBe('/home');
    expect(r.canPop()).toBe(false);

    // The chat has been entered by now, so the prefetch ends without invalidating and the count
    // stays at 1.
    welcome.resolve(null);
    await vi.runAllTimersAsync();
    expect(container.exists(chatMessageViewModelProvider)).toBe(true);
    expect(chatBuilds).toBe(1);
  });
});

describe('NewbieGuideNavigation', () => {
  const init = (s1: boolean, s2: boolean, s3: boolean) =>
    new AppInitModel(false, new NewbieGuideModel(s1, s2, s3));
  const user = (s1?: boolean, s2?: boolean, s3?: boolean) => ({
    isNewbieGuideStep1Completed: s1,
    isNewbieGuideStep2Completed: s2,
    isNewbieGuideStep3Completed: s3,
  });
  // A step done in either source counts as done. In the first row the user's false for step 1 does
  // not undo the start-up true, and step 2 comes from the user, so the quiz is next.
  it.each([
    ['start-up step 1, user step 2', user(false, true), init(true, false, false), '/profile/soul-match/quiz'],
    ['no start-up configuration, user all done', user(true, true, true), null, '/home'],
    ['user flags absent, start-up all false', user(), init(false, false, false), '/profile/guide-story'],
    ['no configurations at all', null, null, '/profile/guide-story'],
    ['story done on the server only', user(), init(true, false, false), '/profile/guide-input'],
  ])('%s → %s', (_, userConfig, appInit, destination) => {
    expect(
      NewbieGuideNavigation.destinationLocation(NewbieGuideNavigation.resolve(userConfig, appInit)),
    ).toBe(destination);
  });
});
