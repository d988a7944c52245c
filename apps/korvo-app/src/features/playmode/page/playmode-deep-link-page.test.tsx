// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { Router, RouterView } from '@/core/router';
import { overrideWith, overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { YOUTH_MODE_REFUSAL } from '@/features/setting/utils/youth-mode-guard';
import {
  YouthModeViewModel,
  youthModeViewModelProvider,
} from '@/features/setting/view-model/youth-mode-view-model';
import { PlaymodeNavItem, PlaymodeNodeType } from '../model/playmode-nav-item';
import { $appRoutes } from '../router/playmode-routes';
import { PlaymodeEntryLauncher } from '../utils/playmode-entry-launcher';
import { PlaymodeNavViewModel, playmodeNavViewModelProvider } from '../view-model/playmode-nav-view-model';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The first node's key "dream_book" differs from its skill id "dream", so links can be tried with
 * either. The second is offline, for the refusal case.
 */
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

/**
 * Starts at "/home", pushes the link on top and renders under StrictMode, so effects run twice as
 * they do in development. `openNode` is mocked, so a test sees the request to open and its
 * arguments without anything being launched.
 */
async function openLink(
  location: string,
  { youthMode = false, tree = async () => TREE, treeLoaded = false } = {},
) {
  // Assigned on each call, so no test inherits the youth mode of the one before.
  AppInitCache.cachedModel = new AppInitModel(youthMode);
  const open = vi.spyOn(PlaymodeEntryLauncher, 'openNode').mockResolvedValue(undefined);
  const shown = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  const nav = new PlaymodeNavViewModel(tree, async () => {});
  // Done before the page exists, so the page meets a tree that is already there instead of one
  // that arrives later.
  if (treeLoaded) await nav.whenLoaded();
  // A reset tree (a session's end) is a new holder that loads again.
  const navs = [nav];
  const container = new ProviderContainer({
    overrides: [
      overrideWith(
        playmodeNavViewModelProvider,
        () => navs.shift() ?? new PlaymodeNavViewModel(tree, async () => {}),
      ),
      overrideWithValue(
        youthModeViewModelProvider,
        new YouthModeViewModel({
          repository: { setYouthMode: async () => null, getAppInit: async () => null },
          userId: () => 'u1',
          isSignedIn: () => false,
        }),
      ),
    ],
  });
  const router = new Router({
    routes: [{ path: '/home', build: () => null }, ...$appRoutes],
    initialLocation: '/home',
  });
  // "/home" lies beneath the link, which is why a page that leaves is expected to end there.
  void router.push(location);
  render(
    <StrictMode>
      <ProviderScope container={container}>
        <RouterView router={router} />
      </ProviderScope>
    </StrictMode>,
  );
  return { open, shown, router, container };
}

/** Animation frames that run only when the test lets them. */
function holdFrames() {
  // A map keeps insertion order, so callbacks run in the order they were requested, and an id can
  // be cancelled directly.
  const frames = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    // Ids start at 1, as in a browser, so 0 is never a valid handle.
    frames.set(++next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    // A getter, so each read gives the count at that moment and `waitFor` can poll it.
    get waiting() {
      return frames.size;
    },
    run() {
      // Copied and cleared before anything runs: a frame requested by a callback waits for the
      // next `run`, as a real one would.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
    },
  };
}

describe('PlaymodeDeepLinkPage', () => {
  it.each([
    ['/play/dream_book?entry_source=x', 'x'],
    ['/play/dream?entry-source=a&entry_source=b', 'a'],
    ['/play/dream', 'unknown'],
  ])('%s opens the node with the entry source %s, then leaves', async (location, entrySource) => {
    const { open, router } = await openLink(location);
    // Exactly one call, although StrictMode mounts the page's effects twice.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    // The second argument is the node. "/play/dream" has to reach it through the skill id, since
    // no key has that value.
    expect(open.mock.calls[0]![1].key).toBe('dream_book');
    // With both spellings in the link, `entry-source=a` wins over `entry_source=b`; with neither,
    // the source is "unknown".
    expect(open.mock.calls[0]![2]).toEqual({ entrySource });
    await vi.waitFor(() => expect(router.location).toBe('/home'));
  });

  it('a link followed once the tree has loaded opens its node at once', async () => {
    const { open, router } = await openLink('/play/dream', { treeLoaded: true });
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(router.location).toBe('/home'));
  });

  it('an open whose frame a clean-up cancelled is scheduled again and runs once', async () => {
    // Installed before the page renders, so its frame request is caught here and cannot run by
    // itself.
    const frames = holdFrames();
    const { open, router, container } = await openLink('/play/dream', { treeLoaded: true });
    // The youth answer came after the StrictMode remount; the open now waits for its frame.
    await vi.waitFor(() => expect(frames.waiting).toBe(1));
    // The tree is reset before the frame: the clean-up cancels it, and the tree loads again.
    act(() => container.invalidate(playmodeNavViewModelProvider));
    // One again, not two: the cancelled frame has left the map and the reloaded tree has asked for
    // a new one.
    await vi.waitFor(() => expect(frames.waiting).toBe(1));
    expect(open).not.toHaveBeenCalled();
    act(() => frames.run());
    await vi.waitFor(() => expect(router.location).toBe('/home'));
    // Checked after the page has left, so a second open made on the way out would be counted as
    // well.
    expect(open).toHaveBeenCalledTimes(1);
    expect(frames.waiting).toBe(0);
  });

  it.each([
    ['/play/nope', '没有找到该玩法'],
    ['/play/soon', '该玩法暂未上线'],
  ])('%s says %s and gives way to the list', async (location, text) => {
    const { open, shown, router } = await openLink(location);
    await vi.waitFor(() => expect(router.location).toBe('/playmode'));
    expect(shown).toHaveBeenCalledWith(text);
    expect(open).not.toHaveBeenCalled();
    // The list takes the link's place in the stack, so going back from it leads to "/home" and not
    // to the refused link again.
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/playmode']);
  });

  it("in youth mode refuses with the gate's toast at once, even while the tree never comes, and leaves", async () => {
    const { open, shown, router } = await openLink('/play/dream_book', {
      youthMode: true,
      // This promise never settles, so a page that waited for the tree before checking youth mode
      // would never leave and the test would time out.
      tree: () => new Promise(() => {}),
    });
    await vi.waitFor(() => expect(router.location).toBe('/home'));
    // Comparing the whole call list proves a single toast in spite of the StrictMode remount, and
    // no other message beside it.
    expect(shown.mock.calls).toEqual([[YOUTH_MODE_REFUSAL]]);
    expect(open).not.toHaveBeenCalled();
  });
});
