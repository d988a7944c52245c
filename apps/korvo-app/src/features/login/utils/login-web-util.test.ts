/*
 * Checks that the protocol page opener pushes the web route with the right address and title, and
 * that an unusable address leaves the user on the login screen with a toast. It uses a real
 * Router, so the assertions read actual navigation state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { Router } from '@/core/router';
import { LoginWebUtil } from './login-web-util';

afterEach(() => vi.restoreAllMocks());

function screenAt() {
  const router = new Router({
    routes: [
      { path: '/login', build: () => null },
      { path: '/web', build: () => null },
    ],
    initialLocation: '/login',
  });
  return { router, isMounted: () => true };
}

describe('LoginWebUtil.goProtocolWebPage', () => {
  it.each([
    ['  https://api.example/protocol/terms.html ', {}, 'https://api.example/protocol/terms.html', '详情'],
    ['http://api.example/p.html', { title: '用户协议' }, 'http://api.example/p.html', '用户协议'],
    ['https://api.example/p.html', { chrome: 'immersive' as const }, 'https://api.example/p.html', undefined],
  ])('opens %j', async (url, options, opened, title) => {
    const screen = screenAt();
    // Not awaited yet: the promise settles only when the page closes, so awaiting it before the
    // pop below would hang.
    const closed = LoginWebUtil.goProtocolWebPage(screen, url, options);
    expect(screen.router.top!.match.query).toEqual(
      title === undefined ? { url: opened } : { url: opened, title },
    );
    screen.router.pop();
    await closed;
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'not a url'])(
    'only toasts for %j',
    async (url) => {
      const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
      const screen = screenAt();
      await LoginWebUtil.goProtocolWebPage(screen, url);
      expect(toast).toHaveBeenCalledWith('链接无效');
      expect(screen.router.location).toBe('/login');
    },
  );
});
