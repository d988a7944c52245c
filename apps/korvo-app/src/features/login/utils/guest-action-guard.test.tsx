// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sOverlay } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { Router } from '@/core/router';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { FakeBackend, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { GuestActionGuard } from './guest-action-guard';

afterEach(() => {
  cleanup();
  sOverlay.resetForTest();
  vi.restoreAllMocks();
});

async function setUp(stored: Record<string, string>) {
  const { container, port } = await sessionContainer(new FakeBackend(), stored);
  const router = new Router({
    routes: ['/login', '/diary'].map((path) => ({ path, build: () => null })),
    initialLocation: '/diary',
  });
  render(<SOverlayHost router={router} />);
  return { screen: { container, router }, port, router, container };
}

describe('GuestActionGuard.requireLogin', () => {
  it('lets a signed-in user go on without a prompt', async () => {
    const { screen: s } = await setUp({ auth_token: 't' });
    expect(GuestActionGuard.requireLogin(s)).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stops a guest; "取消" changes nothing and "去登录" ends the guest session on "/login"', async () => {
    const { screen: s, port, router, container } = await setUp({ guest_token: 'g', guest_id: 'gid' });
    const user = userEvent.setup();
    let allowed = true;
    act(() => {
      allowed = GuestActionGuard.requireLogin(s);
      GuestActionGuard.requireLogin(s);
    });
    expect(allowed).toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(within(screen.getByRole('dialog')).getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(port.data.get('guest_token')).toBe('g');

    act(() => void GuestActionGuard.requireLogin(s));
    expect(within(screen.getByRole('dialog')).getByText('现在登录可解锁全部功能')).toBeTruthy();
    await user.click(within(screen.getByRole('dialog')).getByText('去登录'));
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(port.data.has('guest_token')).toBe(false);
    expect(container.read(authViewModelProvider).state).toMatchObject({ isLoggedIn: false, isGuest: false });
  });
});
