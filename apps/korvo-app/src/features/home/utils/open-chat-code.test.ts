import { afterEach, expect, it, vi } from 'vitest';
import { type CodeLoadingPorts, installCodeLoadingPorts } from '@/core/loading/load-code';
import { Router } from '@/core/router';
import { createAppContainer } from '@/core/state/app-container';
import { openChatFromHome } from './open-chat';

// The composer's code as a browser that keeps a failed import answers it: the file is there
// again, but a file it imports stays failed, so only a reload of the app could bring it.
vi.mock('@/features/chat/view-model/chat-input-view-model', () => ({
  get chatInputViewModelProvider() {
    throw new TypeError('Failed to fetch dynamically imported module: http://app.test/assets/chat-input.js');
  },
}));

afterEach(() => installCodeLoadingPorts(null));

it('a voice text whose composer code cannot load never reloads the app: the chat opens with its own retry', async () => {
  const reloads: string[] = [];
  const ports: CodeLoadingPorts = {
    importUrl: async (url) => {
      throw new TypeError(`Failed to fetch dynamically imported module: ${url}`);
    },
    probe: async () => 'reachable',
    reload: (address) => void reloads.push(address ?? 'here'),
    pageUrl: () => 'http://app.test/home',
    session: () => ({ getItem: () => null, setItem: () => {} }),
    now: () => 0,
  };
  installCodeLoadingPorts(ports);
  vi.spyOn(console, 'debug').mockImplementation(() => {});

  const router = new Router({
    routes: ['/home', '/chat'].map((path) => ({ path, build: () => null })),
    initialLocation: '/home',
  });
  const step = vi.fn();
  await openChatFromHome(createAppContainer(), router, step);
  expect(reloads).toEqual([]);
  expect(step).not.toHaveBeenCalled();
  expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/chat']);
});
