// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoModel } from '@/common/model/user-info-model';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SToast } from '@/common/widget/s-toast';
import { SessionGeneration } from '@/core/auth/session-generation';
import { type DeepLinkNavigator, deepLinkNavigatorProvider } from '@/core/deep-link/deep-link-navigator';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { httpClientProvider } from '@/core/network/korvo-http-manager';
import { type RouteDef, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { YOUTH_MODE_REFUSAL, YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import {
  YouthModeViewModel,
  youthModeViewModelProvider,
} from '@/features/setting/view-model/youth-mode-view-model';
import { FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { greetingLeadsToPlayOrTravel } from '../utils/greeting-route-kind';
import { HomeLandingGreetingBanner } from './home-landing-greeting-banner';

// Unmounting comes first, so the banner's effect cleanups run before the spies on the toast and
// the youth-mode guard are removed. The session generation that one test bumps is not put back;
// that does no harm, because a tap compares the generation only with the one it read itself.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the banner on a real router at '/home' over a fake backend whose greeting carries a
 * travel link, so a tap on it has to pass the youth-mode question. With `info` null the user info
 * is left as it was, and the title has no name.
 */
async function mount(info: UserInfoModel | null, { youthMode = false } = {}) {
  const backend = new FakeBackend()
    .on('/api/greeting/next?', () =>
      okResult({ greeting_id: 'g1', content: '今天也要开心', route: 'lumora://diary', badge: '出发' }),
    )
    .on('/api/greeting/ack?', () => okResult(null));
  await sessionContainer(backend, { auth_token: 't', user_id: 'u1' });
  const router = new Router({
    routes: [{ path: '/home', build: () => <HomeLandingGreetingBanner /> }] as RouteDef[],
    initialLocation: '/home',
  });
  // A spy in place of the navigator: a followed link shows as a call, and the router stays on
  // '/home'.
  const launch = vi.fn<DeepLinkNavigator['launchFromRouteString']>(async () => {});
  const links = { launchFromRouteString: launch } as unknown as DeepLinkNavigator;
  const container = createAppContainer([
    overrideWithValue(httpClientProvider, backend as never),
    overrideWithValue(deepLinkNavigatorProvider, links),
    overrideWithValue(
      youthModeViewModelProvider,
      new YouthModeViewModel({
        repository: { setYouthMode: async () => null, getAppInit: async () => new AppInitModel(youthMode) },
        userId: () => 'u1',
        isSignedIn: () => true,
      }),
    ),
  ]);
  // Set before the render, so the title has the name by the time the greeting arrives.
  if (info) container.read(userInfoViewModelProvider).refreshUserInfo(info);
  // In development StrictMode runs each effect's setup, cleanup and setup again on mount, so the
  // tests also cover the banner's cancelled first frame and its `mounted` flag being set again.
  const view = render(
    <StrictMode>
      <ProviderScope container={container}>
        <RouterView router={router} />
      </ProviderScope>
    </StrictMode>,
  );
  return { backend, launch, container, view };
}

describe('the greeting banner', () => {
  // The nickname wins over the username (小鱼 over 澜友), the username stands in when there is no
  // nickname, and without user info the name is empty but the greeting still shows.
  it.each([
    [new UserInfoModel({ userId: 'u1', username: '澜友', gwNickname: '小鱼' }), 'Hi，小鱼～'],
    [new UserInfoModel({ userId: 'u1', username: '澜友' }), 'Hi，澜友～'],
    [null, 'Hi，～'],
  ])(
    'greets %#: "%s", acknowledges it once, and a tap hides it and follows its link',
    async (info, title) => {
      const { backend, launch, container } = await mount(info);
      const bubble = await screen.findByRole('button', { name: /今天也要开心/ });
      expect(bubble.textContent).toContain(title);
      expect(bubble.textContent).toContain('出发');
      // The acknowledgement goes out a frame after the build, hence the wait. Having it in before
      // the tap also fixes the order checked below: 'shown', then 'clicked'.
      await waitFor(() => expect(backend.callsTo('/api/greeting/ack?')).toHaveLength(1));
      await userEvent.setup().click(bubble);
      expect(screen.queryByRole('button', { name: /今天也要开心/ })).toBeNull();
      expect(launch).toHaveBeenCalledWith('lumora://diary', container, 'home_greeting');
      // Lets the promises started by the tap settle before the acknowledgements are read.
      await act(async () => {});
      expect(backend.callsTo('/api/greeting/ack?').map((c) => c.options.params?.event)).toEqual([
        'shown',
        'clicked',
      ]);
    },
  );

  it('with youth mode on, a greeting that leads to travel is refused with the toast and stays', async () => {
    const shown: string[] = [];
    vi.spyOn(SToast, 'showToast').mockImplementation((t) => shown.push(t));
    const { backend, launch } = await mount(null, { youthMode: true });
    const bubble = await screen.findByRole('button', { name: /今天也要开心/ });
    await userEvent.setup().click(bubble);
    // Waiting for the toast proves that the answer has come. Without it the checks below could
    // pass merely because the question was still open.
    await waitFor(() => expect(shown).toEqual([YOUTH_MODE_REFUSAL]));
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /今天也要开心/ })).toBeTruthy();
    expect(backend.callsTo('/api/greeting/ack?').map((c) => c.options.params?.event)).toEqual(['shown']);
  });

  // Each row makes one half of the check after the await fail: unmounting clears `mounted`, and
  // the bump makes the generation read at the tap outdated.
  it.each([
    ['the banner is gone', (view: { unmount: () => void }) => view.unmount()],
    ['the session ended', () => void SessionGeneration.bump()],
  ])('a youth-mode answer that comes after %s neither follows the link nor acknowledges', async (_, end) => {
    // The resolver is kept outside the promise, so the test decides when youth mode answers.
    let answer!: (allowed: boolean) => void;
    const asked = vi
      .spyOn(YouthModeGuard, 'allowsPlayAndTravel')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { backend, launch, view } = await mount(null);
    const bubble = await screen.findByRole('button', { name: /今天也要开心/ });
    await waitFor(() => expect(backend.callsTo('/api/greeting/ack?')).toHaveLength(1));
    await userEvent.setup().click(bubble);
    // The question must be open before `end` runs; otherwise the test would not cover a change
    // between the tap and its answer.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    end(view);
    // The answer is yes, so only the check for a late answer can hold the link back.
    await act(async () => answer(true));
    expect(launch).not.toHaveBeenCalled();
    expect(backend.callsTo('/api/greeting/ack?').map((c) => c.options.params?.event)).toEqual(['shown']);
  });

  // Whole names count, not prefixes: 'playmode' matches while 'players' and 'diaryx' do not. A
  // link to home is judged by its `tab` value, and no link at all counts as false.
  it.each([
    ['lumora://diary', true],
    ['lumora://diary/travel-launch', true],
    ['lumora://home?tab=diary', true],
    ['lumora://play/route_tarot', true],
    ['lumora://playmode', true],
    ['lumora://home?tab=journal', false],
    ['lumora://chat', false],
    ['lumora://players', false],
    ['lumora://diaryx', false],
    [null, false],
  ])('the link %s leads to travel or a play mode: %s', (route, expected) => {
    expect(greetingLeadsToPlayOrTravel(route)).toBe(expected);
  });
});
