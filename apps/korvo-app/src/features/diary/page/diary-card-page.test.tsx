// @vitest-environment happy-dom
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderContainer, ProviderScope } from '@/core/state';
import { ChatModViewModel, chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { DiaryCardModel } from '../model/diary-card-model';
import { TravelCardDetailModel, TravelCardFullModel } from '../model/travel-models';
import { diaryRepositoryProvider } from '../repository/diary-repository';
import { DiaryCardPage } from './diary-card-page';

// Animation frames and the performance clock are faked together with the timers, so animations
// advance only as the tests move time. Promises are not faked and still settle by themselves.
beforeEach(() =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  }),
);
// Unmounting comes first, so the page cancels its pending work through the same fake functions
// that scheduled it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const card = new DiaryCardModel({
  cardId: 7,
  planetId: 1,
  planetName: '木星',
  cardName: '木星的来信',
  rarity: StarRarity.sr,
  desc: '信',
});

/**
 * The default detail promise never settles, so the reveal tests run without a detail answer
 * arriving midway.
 */
function mount(isTravel: boolean, detail: Promise<TravelCardDetailModel | null> = new Promise(() => {})) {
  // The repository stub has only getCardDetail, hence the cast; a page calling another repository
  // method would fail here.
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(diaryRepositoryProvider, { getCardDetail: () => detail } as never),
      overrideWithValue(
        chatModViewModelProvider,
        new ChatModViewModel(
          async () => null,
          async () => {},
        ),
      ),
    ],
  });
  const router = new Router({
    routes: [
      { path: '/home', build: () => <p>home</p> },
      { path: '/card', build: () => <DiaryCardPage card={card} isTravel={isTravel} /> },
      { path: '/diary/story/:cardId', build: () => <p>story</p> },
    ],
    initialLocation: '/home',
  });
  // Pushed on top of /home, so that closing the card has a page to return to.
  void router.push('/card');
  const view = render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // A function rather than a value, because the attribute must be read afresh after each advance.
  const phase = () => screen.getByRole('main', { name: '星球卡片' }).dataset.phase;
  return { router, view, phase };
}

/**
 * The async advance lets promise callbacks run between timers, and act applies the resulting React
 * updates before the next assertion.
 */
const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

describe('DiaryCardPage reveal', () => {
  // The advances add up to checkpoints at 20, 520, 770, 870, 1470, 1970 and 2770 ms.
  it('grows in, waits 300 ms, flips by itself, shows the banner over the landed card, then the detail', async () => {
    const { phase } = mount(true);
    await run(20);
    expect(phase()).toBe('reveal');
    await run(500);
    await run(250);
    const grown = screen.getByTestId('reveal-card').firstElementChild as HTMLElement;
    expect(grown.style.transform).toBe('scale(1)');
    // The wait is not over: no glow yet.
    expect(document.querySelector('[data-rarity-light]')).toBeNull();
    // At 870 ms the wait has ended and the flip brings the glow.
    await run(100);
    expect(document.querySelector('[data-rarity-light]')).not.toBeNull();
    // The flip has landed (the bubble shows) before the banner is due; the reveal waits for it.
    await run(600);
    expect(phase()).toBe('reveal');
    expect(screen.getByTestId('reveal-banner').style.opacity).toBe('0');
    // At 1970 ms the banner is visible but the phase is still the reveal; the detail is checked
    // 800 ms later.
    await run(500);
    expect([phase(), screen.getByTestId('reveal-banner').style.opacity]).toEqual(['reveal', '1']);
    await run(800);
    expect(phase()).toBe('detail');
  });

  // The taps fall at 100 and 660 ms. The banner is up by 1100 ms and the detail by 1900 ms, well
  // ahead of the untouched sequence.
  it('a tap while the card grows flips it at once; a tap on the landed card neither turns it back nor hurries the banner', async () => {
    const { phase } = mount(true);
    await run(100);
    fireEvent.click(screen.getByTestId('reveal-body'));
    await run(560);
    fireEvent.click(screen.getByTestId('reveal-body'));
    await run(440);
    expect([phase(), screen.getByTestId('reveal-banner').style.opacity]).toEqual(['reveal', '1']);
    await run(800);
    expect(phase()).toBe('detail');
    // Waits past the time of the automatic flip, to show that no leftover timer moves the page out
    // of the detail.
    await run(2000);
    expect(phase()).toBe('detail');
  });

  it('leaving during the wait or the flip leaves no timer behind', async () => {
    // Going by the first test, 600 ms falls before the glow, 900 ms just after it and 2000 ms
    // after the banner has appeared.
    for (const leaveAt of [600, 900, 2000]) {
      const { router } = mount(true);
      await run(leaveAt);
      act(() => void router.pop());
      expect(vi.getTimerCount()).toBe(0);
      // Each round mounts anew, so the old tree must go before the next count.
      cleanup();
    }
  });

  it('opened from a list it starts on the detail; the story link opens the story, a tap on the card does nothing, empty space closes', async () => {
    const detail = new TravelCardDetailModel(
      new TravelCardFullModel({ id: 7, storySnippet: '木星的夜晚很安静。' }),
    );
    const { phase, router } = mount(false, Promise.resolve(detail));
    expect(phase()).toBe('detail');
    // Two microtask turns let the resolved detail reach the page and render.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    const link = screen.getByRole('button', { name: /展开完整旅行故事/ });
    expect(link.textContent).toContain('木星的夜晚很安静。');
    // The planet name comes from the card given to the page, since this detail sets none.
    expect(screen.getByText('来自 木星 的礼物')).toBeTruthy();
    fireEvent.click(screen.getByTestId('detail-card'));
    expect(router.location).toBe('/card');
    fireEvent.click(link);
    expect(router.location).toBe('/diary/story/7');
    // Returns to the card so that the tap on empty space can be tried from there.
    act(() => void router.pop());
    fireEvent.click(screen.getByTestId('card-detail-background'));
    expect(router.location).toBe('/home');
  });
});
