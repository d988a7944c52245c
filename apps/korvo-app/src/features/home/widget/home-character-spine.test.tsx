// @vitest-environment happy-dom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { ProviderContainer, ProviderScope } from '@/core/state';
import { HomeTab } from '../model/home-tab';
import { homeTabViewModelProvider } from '../view-model/home-tab-view-model';
import { HomeCharacterSpine } from './home-character-spine';

vi.mock('@lanyu/korvo-ui-kit', async (original) => ({
  ...(await original<typeof import('@lanyu/korvo-ui-kit')>()),
  useElementSize: () => ({ w: 375, h: 667 }),
}));

vi.mock('./skeleton/skeleton-runtime', () => ({
  SkeletonRuntime: { init: async () => undefined },
  loadSkeleton: async () => ({ data: {}, images: new Map(), bounds: { x: 0, y: 0, width: 1, height: 1 } }),
  SkeletonController: class {
    timeScale = 1;
    draws = 0;
    setAnimation() {}
    update() {}
    draw() {}
  },
}));

/** The animation frames asked for and not yet run or cancelled. */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

/** Runs the frames due; answers whether the loop asked for another. */
function animating(): boolean {
  const due = [...frames.values()];
  frames.clear();
  for (const run of due) run(performance.now());
  return frames.size > 0;
}

beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => {
    frames.set(nextFrame, run);
    return nextFrame++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as never);
});

afterEach(() => {
  cleanup();
  frames.clear();
  setVisibility('visible');
  vi.restoreAllMocks();
});

async function mountHome() {
  const router = new Router({
    routes: [
      { path: '/home', build: () => <HomeCharacterSpine /> },
      { path: '/chat', build: () => <p>chat</p> },
      { path: '/sheet', build: () => <p>sheet</p>, opaque: false },
    ],
    initialLocation: '/home',
    history: new MemoryHistoryPort('/home'),
  });
  const container = new ProviderContainer();
  const view = render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  await waitFor(() => expect(view.container.querySelector('canvas')).not.toBeNull());
  await waitFor(() => expect(frames.size).toBeGreaterThan(0));
  expect(animating()).toBe(true);
  const tabs = container.read(homeTabViewModelProvider);
  const select = (tab: HomeTab) => act(() => tabs.switchTab(HomeTab.indexOf(tab)));
  return { router, select };
}

describe('HomeCharacterSpine', () => {
  it('stops her loop while an opaque page covers home and goes on when it is popped; a clear page leaves it', async () => {
    const { router } = await mountHome();
    act(() => void router.push('/chat'));
    expect(animating()).toBe(false);
    act(() => router.pop());
    expect(animating()).toBe(true);
    act(() => void router.push('/sheet'));
    expect(animating()).toBe(true);
  });

  it.each([HomeTab.journal, HomeTab.diary])('stops her loop while the %s tab is selected', async (tab) => {
    const { select } = await mountHome();
    select(tab);
    expect(animating()).toBe(false);
    select(HomeTab.chat);
    expect(animating()).toBe(true);
  });

  it('stops her loop while the page is hidden', async () => {
    await mountHome();
    setVisibility('hidden');
    expect(animating()).toBe(false);
    setVisibility('visible');
    expect(animating()).toBe(true);
  });
});
