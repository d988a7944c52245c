// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { PlaymodeNavItem, PlaymodeNodeType } from '../model/playmode-nav-item';
import { $appRoutes } from '../router/playmode-routes';
import { PlaymodeEntryLauncher } from '../utils/playmode-entry-launcher';
import { PlaymodeNavViewModel, playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const TREE = [
  new PlaymodeNavItem(
    'dream_book',
    '解梦',
    '',
    'https://play.lumora.app/d',
    true,
    PlaymodeNodeType.playmode,
    '',
    'dream',
  ),
  new PlaymodeNavItem(
    'soon',
    '配对',
    '',
    'https://play.lumora.app/s',
    false,
    PlaymodeNodeType.playmode,
    '',
    'match',
  ),
];

async function openLink(location: string, { treeLoaded = false } = {}) {
  const open = vi.spyOn(PlaymodeEntryLauncher, 'openNode').mockResolvedValue(undefined);
  const shown = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  const nav = new PlaymodeNavViewModel(
    async () => TREE,
    async () => {},
  );
  if (treeLoaded) await nav.whenLoaded();
  const container = new ProviderContainer({
    overrides: [overrideWithValue(playmodeNavViewModelProvider, nav)],
  });
  const router = new Router({
    routes: [{ path: '/home', build: () => null }, ...$appRoutes],
    initialLocation: '/home',
  });
  void router.push(location);
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return { open, shown, router };
}

describe('PlaymodeDeepLinkPage', () => {
  it.each([
    ['/play/dream_book?entry_source=x', 'x'],
    ['/play/dream?entry-source=a&entry_source=b', 'a'],
    ['/play/dream', 'unknown'],
  ])('%s opens the node with the entry source %s, then leaves', async (location, entrySource) => {
    const { open, router } = await openLink(location);
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]![1].key).toBe('dream_book');
    expect(open.mock.calls[0]![2]).toEqual({ entrySource });
    await vi.waitFor(() => expect(router.location).toBe('/home'));
  });

  it('a link followed once the tree has loaded opens its node at once', async () => {
    const { open, router } = await openLink('/play/dream', { treeLoaded: true });
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(router.location).toBe('/home'));
  });

  it.each([
    ['/play/nope', '没有找到该玩法'],
    ['/play/soon', '该玩法暂未上线'],
  ])('%s says %s and gives way to the list', async (location, text) => {
    const { open, shown, router } = await openLink(location);
    await vi.waitFor(() => expect(router.location).toBe('/playmode'));
    expect(shown).toHaveBeenCalledWith(text);
    expect(open).not.toHaveBeenCalled();
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/playmode']);
  });
});
