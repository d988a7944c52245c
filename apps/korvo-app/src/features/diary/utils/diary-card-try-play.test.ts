/*
 * Checks what a tap on a card's play button does while the play-mode tree is still loading. The
 * real container and router run with fake view models, and the guard and launcher are spied on.
 * Each test starts the tap, then releases the tree by calling load, then awaits the tap. The
 * results are read from the launcher spy, the queued activation and the router's location.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Router } from '@/core/router';
import { overrideWithValue, ProviderContainer } from '@/core/state';
import { ModInfo } from '@/features/chat/model/mod-info';
import { chatInputViewModelProvider } from '@/features/chat/view-model/chat-input-view-model';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { PlaymodeNavItem } from '@/features/playmode/model/playmode-nav-item';
import { PlaymodeEntryLauncher } from '@/features/playmode/utils/playmode-entry-launcher';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import { DiaryCardModel } from '../model/diary-card-model';
import { tryPlayCardMode } from './diary-card-try-play';

// The guard and launcher spies sit on shared objects and would otherwise carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * The skill id 'tarot' links this mode to the node below, while the card refers to the mode by its
 * id.
 */
const mode = ModInfo.fromJson({ id: 'mod_tarot', name: '塔罗占卜', skill_id: 'tarot' });
const node = PlaymodeNavItem.fromJson({
  key: 'tarot',
  h5_url: 'https://pm.example/tarot',
  skill_id: 'tarot',
});

/** A cold start: the tree answers only when `load` is called. */
function setup() {
  // Null stands for a tree that has not arrived; until load runs, a lookup finds nothing and would
  // send the tap to the chat.
  let items: PlaymodeNavItem[] | null = null;
  let load!: () => void;
  // A promise runs its executor at once, so load is assigned before setup returns it.
  const loaded = new Promise<void>((resolve) => {
    load = () => {
      // The items must be in place before the promise resolves, because the code under test looks
      // the node up right after whenLoaded.
      items = [node];
      resolve();
    };
  });
  const nav = {
    whenLoaded: () => loaded.then(() => items ?? []),
    findBySkillId: (id: string) => (id === '' ? null : (items?.find((n) => n.skillId === id) ?? null)),
  };
  const input = { scheduleModActivation: vi.fn() };
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(chatModViewModelProvider, { state: { kind: 'data', list: [mode] } } as never),
      overrideWithValue(playmodeNavViewModelProvider, nav as never),
      overrideWithValue(chatInputViewModelProvider, input as never),
    ],
  });
  // The chat is a real route here, so a wrong push would show up as a changed location.
  const router = new Router({
    routes: ['/card', '/chat'].map((path) => ({ path, build: () => null })),
    initialLocation: '/card',
  });
  vi.spyOn(YouthModeGuard, 'allowsPlayAndTravel').mockResolvedValue(true);
  const open = vi.spyOn(PlaymodeEntryLauncher, 'openNode').mockResolvedValue();
  const card = new DiaryCardModel({ cardId: 1, planetId: 1, modId: mode.id });
  return { container, router, card, input, open, load };
}

describe('tryPlayCardMode', () => {
  it('waits for a tree still loading and opens the web page it names, queuing nothing', async () => {
    const { container, router, card, input, open, load } = setup();
    const tapped = tryPlayCardMode({ container, router, card, isMounted: () => true });
    await Promise.resolve();
    load();
    await tapped;
    // The container and router are compared by structure, since the code passes a new object
    // holding them.
    expect(open).toHaveBeenCalledWith({ container, router }, node);
    expect(input.scheduleModActivation).not.toHaveBeenCalled();
    expect(router.location).toBe('/card');
  });

  it('a page gone while the tree loads opens nothing and queues nothing', async () => {
    const { container, router, card, input, open, load } = setup();
    let mounted = true;
    const tapped = tryPlayCardMode({ container, router, card, isMounted: () => mounted });
    await Promise.resolve();
    // The page goes before the tree answers, so the mounted check after the wait is what has to
    // stop the tap.
    mounted = false;
    load();
    await tapped;
    expect(open).not.toHaveBeenCalled();
    expect(input.scheduleModActivation).not.toHaveBeenCalled();
    expect(router.location).toBe('/card');
  });
});
