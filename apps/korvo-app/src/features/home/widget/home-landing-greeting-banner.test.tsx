// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoModel } from '@/common/model/user-info-model';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { type DeepLinkNavigator, deepLinkNavigatorProvider } from '@/core/deep-link/deep-link-navigator';
import { httpClientProvider } from '@/core/network/korvo-http-manager';
import { type RouteDef, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { HomeLandingGreetingBanner } from './home-landing-greeting-banner';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function mount(info: UserInfoModel | null) {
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
  const launch = vi.fn<DeepLinkNavigator['launchFromRouteString']>(async () => {});
  const links = { launchFromRouteString: launch } as unknown as DeepLinkNavigator;
  const container = createAppContainer([
    overrideWithValue(httpClientProvider, backend as never),
    overrideWithValue(deepLinkNavigatorProvider, links),
  ]);
  if (info) container.read(userInfoViewModelProvider).refreshUserInfo(info);
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { backend, launch, container };
}

describe('the greeting banner', () => {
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
      await waitFor(() => expect(backend.callsTo('/api/greeting/ack?')).toHaveLength(1));
      await userEvent.setup().click(bubble);
      expect(screen.queryByRole('button', { name: /今天也要开心/ })).toBeNull();
      expect(launch).toHaveBeenCalledWith('lumora://diary', container, 'home_greeting');
      await act(async () => {});
      expect(backend.callsTo('/api/greeting/ack?').map((c) => c.options.params?.event)).toEqual([
        'shown',
        'clicked',
      ]);
    },
  );
});
