// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { Router, RouterView } from '@/core/router';
import { Notifier, overrideWithValue, ProviderScope } from '@/core/state';
import { FakeBackend, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { $chatSearchRoutes } from '../router/chat-search-routes';
import { chatJumpTargetProvider } from '../view-model/chat-jump-target';
import { ChatSearchState, chatSearchViewModelProvider } from '../view-model/chat-search-view-model';
import { NO_MESSAGE_ON_DAY } from './chat-search-by-date-page';

// Each test mounts its own tree and its own toast spy, so both are undone here; otherwise toast
// calls and buttons from one test would show up in the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Read once when the module loads, so the marked key and the button name looked for in mount come
 * from the same day.
 */
const today = new Date();
/**
 * Uses the same packing as monthCells: year * 10000 + month * 100 + day, with a 1-based month. 7
 * March 2025 becomes 20250307.
 */
const todayKey = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();

/** The search holder with today marked; each lookup waits for the test's answer. */
class FakeSearch extends Notifier<ChatSearchState> {
  /**
   * Holds the resolve function of each pending lookup in call order, so the length counts the
   * lookups and calling an entry answers that one.
   */
  lookups: ((id: number | null) => void)[] = [];
  constructor() {
    super(new ChatSearchState());
  }
  async ensureHistorySynced() {}
  async warmKeywordSearch() {}
  async loadActiveDayKeys() {
    // A fresh Set goes in through copyWith, and the page draws today as a button only after this
    // state change.
    this.setState(this.state.copyWith({ activeDayKeys: new Set([todayKey]) }));
  }
  resolveFirstMessageIdOfDay(): Promise<number | null> {
    return new Promise((resolve) => this.lookups.push(resolve));
  }
}

/**
 * Order matters: the lazy pages are preloaded and the stack is built before rendering, then the
 * wait for the marked day proves that the calendar is ready to tap.
 */
async function mount() {
  const search = new FakeSearch();
  const { container } = await sessionContainer(new FakeBackend(), {}, [
    overrideWithValue(chatSearchViewModelProvider, search as never),
  ]);
  // Only the two pages this stack shows.
  for (const r of $chatSearchRoutes.slice(0, 2)) await r.preload?.();
  const router = new Router({
    routes: [...$chatSearchRoutes, { path: '/chat', build: () => <p>对话</p> }],
    initialLocation: '/chat',
  });
  // The stack becomes chat, search, by-date, so there is a chat page underneath to return to.
  void router.push('/chat/search');
  void router.push('/chat/search/by-date');
  const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // Matches the aria-label that DayCell gives an active day. Inactive days are plain spans, so a
  // query by button role cannot hit them.
  const name = `${today.getMonth() + 1}月${today.getDate()}日`;
  // The marked days arrive after the first frame.
  await screen.findByRole('button', { name }, { timeout: 4000 });
  const day = () => screen.getByRole('button', { name });
  return { container, router, search, toast, day };
}

describe('ChatSearchByDatePage', () => {
  it('tells a day with nothing to land on and stays', async () => {
    const { router, search, toast, day } = await mount();
    fireEvent.click(day());
    // The answer is given inside act so that the rest of onTapDay, after its await, has run before
    // the assertions.
    await act(async () => search.lookups[0]!(null));
    expect(toast).toHaveBeenCalledWith(NO_MESSAGE_ON_DAY);
    expect(router.location).toBe('/chat/search/by-date');
  });

  it('looks a day up once however often it is tapped, then lands on the chat below', async () => {
    const { container, router, search, day } = await mount();
    fireEvent.click(day());
    fireEvent.click(day());
    // The first promise is still pending at the second tap, so the page's lookingUp guard must
    // drop that tap.
    expect(search.lookups).toHaveLength(1);
    await act(async () => search.lookups[0]!(42));
    const target = container.read(chatJumpTargetProvider).state;
    expect([target?.messageId, target?.highlight]).toEqual([42, false]);
    // Both search pages have to be gone; a single pop would leave /chat/search on the stack.
    expect(router.pages.map((p) => p.match.pattern)).toEqual(['/chat']);
  });
});
