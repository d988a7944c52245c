// @vitest-environment happy-dom

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { resetStores } from '@/core/network/testing/network-fixture';
import { Router, RouterView } from '@/core/router';
import { overrideWithValue, type ProviderContainer, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { DiaryCardModel } from '@/features/diary/model/diary-card-model';
import { DiaryCardCacheRepository } from '@/features/diary/repository/diary-card-cache-repository';
import { diaryRepositoryProvider } from '@/features/diary/repository/diary-repository';
import { playmodeRepositoryProvider } from '@/features/playmode/repository/playmode-repository';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { ChatGiftItemData } from '../model/chat-gift-item-data';
import { GuessOptionItem } from '../model/guess-option-item';
import { ModCardData } from '../model/mod-card-data';
import { ModInfoCardData, ModInfoCardStatus } from '../model/mod-info-card-data';
import { TravelCardData } from '../model/travel-card-data';
import { chatSyncManagerProvider } from '../repository/chat-sync-manager';
import { ChatPlaymodeOpening, ChatPlaymodeOpeningContext } from '../utils/chat-playmode-opening';
import { _GiftVisualPhase, ChatGiftBubbleWidget, giftPhaseForOpenedChange } from './chat-gift-bubble-widget';
import { ChatGuessOptionBubbleWidget } from './chat-guess-option-bubble-widget';
import { ChatModCardBubbleWidget } from './chat-mod-card-bubble-widget';
import { ChatModInfoBubbleWidget } from './chat-mod-info-bubble-widget';
import { ChatTravelCardBubbleWidget } from './chat-travel-card-bubble-widget';

/**
 * Made by mount and disposed after each test. The first table test mounts nothing, hence the
 * optional call in afterEach.
 */
let container: ProviderContainer;
let toasts: string[];
/**
 * Locations passed to router.push, in order; the initial location is not among them.
 */
let pushed: string[];

beforeEach(async () => {
  // Awaited before anything mounts, so that stored values from one test do not answer the next.
  await resetStores();
  toasts = [];
  pushed = [];
  // Records the text instead of showing it, which lets a test compare the exact messages and their
  // number.
  vi.spyOn(SToast, 'showToast').mockImplementation((t) => {
    toasts.push(t);
  });
});
afterEach(() => {
  // Unmounts first, while the container is still alive, so effect cleanups can still use it.
  cleanup();
  container?.dispose();
  vi.restoreAllMocks();
});

/**
 * Renders a view as the root page with a real router and an app container. Youth mode is off by
 * default, which lets play-mode openings pass the guard. Overrides are partial objects cast to
 * never: they have just the members a test needs, and a call to another one fails.
 */
function mount(view: ReactNode, overrides: Parameters<typeof createAppContainer>[0] = []) {
  container = createAppContainer([
    overrideWithValue(youthModeViewModelProvider, { state: { enabled: false, limit: null } } as never),
    ...overrides,
  ]);
  // The pages behind the view are bare paragraphs, because tests check the location pushed and not
  // what it shows. The diary card has two path segments and gets a route of its own.
  const router = new Router({
    routes: [
      { path: '/', build: () => view },
      { path: '/:any', build: () => <p>elsewhere</p> },
      { path: '/diary/card', build: () => <p>card page</p> },
    ],
    initialLocation: '/',
  });
  // Bound before the method is replaced, since the replacement calls it. The result is passed on
  // so that code awaiting a pushed page works as usual.
  const push = router.push.bind(router);
  router.push = ((location: string, extra?: unknown) => {
    pushed.push(location);
    return push(location, extra);
  }) as typeof router.push;
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return router;
}

/**
 * Lets promises that are already resolved run their callbacks and React apply the updates. A
 * promise a test holds open stays pending through it.
 */
const flush = () => act(async () => {});

describe('ChatGiftBubbleWidget', () => {
  // Columns are the old flag, the new flag and the phase to move to; null means that the flag did
  // not change and the phase is left alone.
  it.each<[boolean, boolean, _GiftVisualPhase | null]>([
    [false, true, _GiftVisualPhase.expandedCard],
    [true, false, _GiftVisualPhase.sealedBar],
    [false, false, null],
  ])('the opened flag from %s to %s gives %s', (from, to, phase) => {
    expect(giftPhaseForOpenedChange(from, to)).toBe(phase);
  });

  // One gift with a single play mode. The animation callback does nothing, so no parent reacts
  // when the animation ends.
  const gift = (onGiftUnwrap: () => Promise<boolean>, opened = false) => (
    <ChatGiftBubbleWidget
      gifts={[new ChatGiftItemData('', 'm1', '塔罗占卜', '抽一张牌')]}
      opened={opened}
      title="星辰之礼"
      subtitle="见面礼"
      button="拆开"
      onGiftUnwrap={onGiftUnwrap}
      onGiftUnwrapAnimationComplete={() => {}}
    />
  );

  it('a double tap sends one unwrap, and a refusal leaves the sealed bar live', async () => {
    let answer!: (ok: boolean) => void;
    // The promise stays open until answer is called, so both clicks below fall within the same
    // pending unwrap.
    const unwrap = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    mount(gift(unwrap));
    const button = screen.getByRole('button', { name: '拆开' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(unwrap).toHaveBeenCalledTimes(1);
    // Resolved inside act, so the widget has handled the refusal before the phase and the button
    // are read.
    await act(async () => answer(false));
    expect(screen.getByTestId('chat-bubble').dataset.phase).toBe('sealedBar');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: '拆开' }).disabled).toBe(false);
  });

  it('an accepted unwrap plays the animation; a gift opened elsewhere shows its play modes at once', async () => {
    mount(gift(async () => true));
    fireEvent.click(screen.getByRole('button', { name: '拆开' }));
    await flush();
    expect(screen.getByTestId('chat-bubble').dataset.phase).toBe('playingLottie');
    // Removes the first bubble before the second is mounted; getByRole and getByTestId throw when
    // they find more than one match.
    cleanup();
    // Opened from its first render, with no unwrap and no change of the flag, so the play modes
    // must appear without the animation.
    mount(gift(async () => true, true));
    expect(screen.getByRole('button', { name: '塔罗占卜' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '我想直接聊聊' })).toBeTruthy();
  });
});

describe('ChatGuessOptionBubbleWidget', () => {
  const options = [new GuessOptionItem('a', '蓝色'), new GuessOptionItem('b', '金色')];
  // Reads the labels in document order, so the order of the options is checked along with their
  // letters.
  const names = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

  it('letters the options from A and the own answer after them; without options it is A', () => {
    // Both widgets are rendered together, so names gives four labels: A, B and C from the first,
    // then a lone A from the second.
    mount(
      <>
        <ChatGuessOptionBubbleWidget question="?" options={options} selectedOptionId={null} isAnswerable />
        <ChatGuessOptionBubbleWidget question="?" options={[]} selectedOptionId={null} isAnswerable />
      </>,
    );
    expect(names()).toEqual([
      'A. 蓝色',
      'B. 金色',
      'C. 其他（请在底部对话框说说）',
      'A. 其他（请在底部对话框说说）',
    ]);
  });

  // Columns are the case, the selected id, whether the buttons can be tapped and whether one is
  // shown as pressed. The id '_text_input' belongs to neither option, yet the last row expects a
  // pressed button.
  it.each<[string, string | null, boolean, boolean]>([
    ['an open question of a running game', null, true, false],
    ['an answered question', 'b', false, true],
    ['an answer typed by the user', '_text_input', false, true],
  ])('%s', (_name, selected, tappable, pressedSomewhere) => {
    const tap = vi.fn();
    mount(
      <ChatGuessOptionBubbleWidget
        question="?"
        options={options}
        selectedOptionId={selected}
        isAnswerable={selected === null}
        onGuessOptionTap={tap}
        onGuessOtherTap={() => {}}
      />,
    );
    const buttons = screen.getAllByRole<HTMLButtonElement>('button');
    // Covers the own-answer button too, which is why onGuessOtherTap is passed in every row.
    expect(buttons.every((b) => b.disabled === !tappable)).toBe(true);
    expect(buttons.some((b) => b.getAttribute('aria-pressed') === 'true')).toBe(pressedSomewhere);
    // The second button is option B. In the answered rows it is disabled, so the click must not
    // reach the handler.
    fireEvent.click(buttons[1]!);
    expect(tap).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });
});

describe('ChatModInfoBubbleWidget', () => {
  // Varies just the status and the action type. The confirm label '出发' stays the same, so the
  // table can tell which pill remains.
  const card = (status: ModInfoCardStatus, actionType = '') =>
    new ModInfoCardData('m', '旅行', '', '出发吧', undefined, '出发', '', '标题', status, actionType);

  // Labels are listed in document order, with the arrow in the header before the pills. The last
  // column says whether all of them are live or all disabled.
  it.each<[ModInfoCardStatus, string[], boolean]>([
    [ModInfoCardStatus.normal, ['去星球看看', '下次再说', '出发'], true],
    [ModInfoCardStatus.played, ['出发'], false],
    [ModInfoCardStatus.notInterested, ['下次再说'], false],
  ])('a travel card of status %i offers %j', (status, buttons, live) => {
    // All three handlers are given for every status, so a disabled button comes from the status
    // and not from a missing handler.
    mount(
      <ChatModInfoBubbleWidget
        card={card(status, 'travel')}
        onConfirmTap={() => {}}
        onDismissTap={() => {}}
        onArrowTap={() => {}}
      />,
    );
    const shown = screen.getAllByRole<HTMLButtonElement>('button');
    expect(shown.map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    expect(shown.every((b) => b.disabled === !live)).toBe(true);
  });
});

describe('ChatModCardBubbleWidget', () => {
  // Has a page on an accepted host, a button word and no reportId. It is therefore drawn with both
  // pills, and opening it takes the longest way: youth-mode check, reportPlayed, then the page.
  const ordinary = new ModCardData(
    'tarot',
    '',
    '塔罗占卜',
    '',
    '',
    '',
    'https://play.lumora.app/t',
    '',
    '去玩',
  );

  it('tapping twice opens the play mode once and reports it played once', async () => {
    const played: string[] = [];
    mount(<ChatModCardBubbleWidget cards={[ordinary]} />, [
      overrideWithValue(playmodeRepositoryProvider, {
        reportPlayed: async (id: string) => {
          played.push(id);
          return '';
        },
      } as never),
      overrideWithValue(chatSyncManagerProvider, { sync: async () => ({}) } as never),
    ]);
    // The pill and the header are separate buttons that share openCard, so the guard has to hold
    // for the whole bubble and not just for the button tapped.
    fireEvent.click(screen.getByRole('button', { name: '去玩' }));
    fireEvent.click(screen.getByRole('button', { name: '打开塔罗占卜' }));
    await flush();
    expect(played).toEqual(['tarot']);
    // Counts only pushes of the play-mode container, whatever parameters follow the path.
    expect(pushed.filter((l) => l.startsWith('/mod-container'))).toHaveLength(1);
  });

  it('opens nothing while another opener of the screen is opening a play mode', async () => {
    const opening = new ChatPlaymodeOpening();
    let finish!: () => void;
    // Occupies the shared opening until finish is called. It is not awaited, as the test would
    // then wait for itself.
    void opening.run(() => new Promise<void>((r) => (finish = r)));
    mount(
      <ChatPlaymodeOpeningContext.Provider value={opening}>
        <ChatModCardBubbleWidget cards={[ordinary]} />
      </ChatPlaymodeOpeningContext.Provider>,
      [
        overrideWithValue(playmodeRepositoryProvider, { reportPlayed: async () => '' } as never),
        overrideWithValue(chatSyncManagerProvider, { sync: async () => ({}) } as never),
      ],
    );
    // Passes the bubble's own busyRef, which is still null, and is turned away by isOpening in
    // runOpen.
    fireEvent.click(screen.getByRole('button', { name: '去玩' }));
    await flush();
    expect(pushed.filter((l) => l.startsWith('/mod-container'))).toHaveLength(0);
    await act(async () => finish());
    // The same pill works now, which also shows that the refused tap did not leave the bubble
    // marked as busy.
    fireEvent.click(screen.getByRole('button', { name: '去玩' }));
    await flush();
    expect(pushed.filter((l) => l.startsWith('/mod-container'))).toHaveLength(1);
  });

  it('a card on a host that is not a play-mode host opens nothing', async () => {
    const card = new ModCardData('x', '', '外链', '', '', '', 'https://evil.example/x', '', '去玩');
    // Mounted without repository overrides: openCard returns at the host check, before it would
    // need one.
    mount(<ChatModCardBubbleWidget cards={[card]} />);
    fireEvent.click(screen.getByRole('button', { name: '去玩' }));
    await flush();
    // Compares the whole list, so a push to any location would fail the test.
    expect(pushed).toEqual([]);
  });

  it("a report is its cover card, the cover cropped over the whole card whatever the picture's shape", () => {
    // Has a cover and a reportId but no page, which is enough for the look; this test never taps
    // it.
    const report = new ModCardData(
      'tarot',
      '',
      '塔罗报告',
      '',
      'https://play.lumora.app/c.svg',
      '',
      '',
      'rep_1',
      '',
    );
    mount(<ChatModCardBubbleWidget cards={[report]} />);
    const card = screen.getByRole('button', { name: '塔罗报告' });
    const cover = card.querySelector('img')!;
    // parseFloat drops the px unit from the inline styles. The comparisons are approximate because
    // the sizes come from scaling and dividing.
    const [width, height] = [Number.parseFloat(card.style.width), Number.parseFloat(card.style.height)];
    expect(height / width).toBeCloseTo(4 / 3);
    expect(Number(cover.getAttribute('width'))).toBeCloseTo(width);
    expect(Number(cover.getAttribute('height'))).toBeCloseTo(height);
    expect(cover.style.objectFit).toBe('cover');
  });

  it('a refused rejection brings the card back with the answer', async () => {
    let answer!: (text: string) => void;
    mount(<ChatModCardBubbleWidget cards={[ordinary]} />, [
      overrideWithValue(playmodeRepositoryProvider, {
        // Held open so that the hidden state can be seen before the repository has answered.
        rejectSkill: () => new Promise<string>((r) => (answer = r)),
      } as never),
    ]);
    fireEvent.click(screen.getByRole('button', { name: '不感兴趣' }));
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: '去玩' })).toBeNull();
    // A text makes this a refusal, and the same text must come out as the only toast.
    await act(async () => answer('暂时无法隐藏该玩法'));
    expect(screen.getByRole('button', { name: '去玩' })).toBeTruthy();
    expect(toasts).toEqual(['暂时无法隐藏该玩法']);
  });
});

describe('ChatTravelCardBubbleWidget', () => {
  // The id 401 links the three parts of these tests: the card, the cached model and the location
  // pushed.
  const card = new TravelCardData(401, 'XL-401', '金辉星', '', 3, '');

  it('a cached card opens at once without a request', async () => {
    const detail = vi.fn();
    const { SpUtil } = await import('@/core/storage/sp-util');
    await SpUtil.putString('user_id', 'u1');
    // Written before the mount, so the card is already cached when it is tapped.
    await DiaryCardCacheRepository.write(
      new DiaryCardModel({ cardId: 401, planetId: 4, cardName: '金辉星' }),
    );
    mount(<ChatTravelCardBubbleWidget card={card} />, [
      overrideWithValue(diaryRepositoryProvider, { getCardDetail: detail } as never),
    ]);
    fireEvent.click(screen.getByRole('button', { name: '金辉星' }));
    await flush();
    // The location alone would not prove this, since a fetched card could lead to the same page.
    expect(detail).not.toHaveBeenCalled();
    expect(pushed).toEqual(['/diary/card?card-id=401']);
  });

  it('a missing detail says so, stays, and a tap while it loads does nothing', async () => {
    let answer!: (v: null) => void;
    // Stays pending over both taps, so the second arrives while the first is still loading.
    const detail = vi.fn(() => new Promise<null>((r) => (answer = r)));
    // The id is the one cached in the test before, so the single request expected here depends on
    // the reset in beforeEach.
    mount(<ChatTravelCardBubbleWidget card={card} />, [
      overrideWithValue(diaryRepositoryProvider, { getCardDetail: detail } as never),
    ]);
    const button = screen.getByRole('button', { name: '金辉星' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Null stands for a card that could not be found: one toast, no push, and the user stays in
    // the chat.
    await act(async () => answer(null));
    expect(detail).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['卡牌信息加载失败，请稍后再试']);
    expect(pushed).toEqual([]);
  });
});
