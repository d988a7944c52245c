/*
 * Checks the chat screen's play handlers in two parts. The pure functions that read the guessing
 * game from a conversation run against small tables of hand-built messages. The ChatPlayHandlers
 * class runs in a real app container whose view models and repositories are replaced by stubs
 * recording toasts, pushed routes, played reports and sent messages. The stubs are rebuilt before
 * each test and the tests change them in place, because the container keeps the references it was
 * given. The guessing view model is the real class over stubbed requests, so its state changes are
 * genuine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SDialog } from '@/common/widget/s-dialog';
import { SToast } from '@/common/widget/s-toast';
import type { Router } from '@/core/router';
import { overrideWithValue, type ProviderContainer } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import {
  ChatGuessViewModel,
  chatGuessViewModelProvider,
} from '@/features/chat/view-model/chat-guess-view-model';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { PlaymodeNavItem, PlaymodeNodeType } from '@/features/playmode/model/playmode-nav-item';
import { playmodeRepositoryProvider } from '@/features/playmode/repository/playmode-repository';
import { PlaymodeContainerRoute } from '@/features/playmode/router/playmode-container-route';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import { YOUTH_MODE_REFUSAL } from '@/features/setting/utils/youth-mode-guard';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatGiftItemData } from '../model/chat-gift-item-data';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { GuessOptionItem } from '../model/guess-option-item';
import { ModInfo } from '../model/mod-info';
import { ModInfoCardData } from '../model/mod-info-card-data';
import { ChatSyncReason, chatSyncManagerProvider } from '../repository/chat-sync-manager';
import { ChatMessageState } from '../view-model/chat-message-state';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import {
  CHAT_PLAY_TEXTS,
  ChatPlayHandlers,
  findLastUnselectedOptionMsgId,
  modInfoForModCard,
  resolveCurrentOptionsCount,
  typedGuessAnswer,
} from './chat-play-handlers';

/**
 * Builds a message asking one question. An answer can be stored in two places, on the option item
 * (selected) or on the message (messageSelected), and the question counts as open when both are
 * empty. Option ids run from "0", so the default three are "0", "1" and "2".
 */
const question = (id: number, selected = '', messageSelected: string | null = null, options = 3) =>
  new ChatItemInfo({
    id,
    contentType: ChatContentType.ai,
    selectedGuessOptionId: messageSelected,
    chatContent: [
      new ChatContentItem({
        type: ChatContentTypeEnum.options,
        word: '?',
        selectedOptionId: selected,
        options: Array.from({ length: options }, (_, i) => new GuessOptionItem(String(i), `o${i}`)),
      }),
    ],
  });
const text = (id: number) =>
  new ChatItemInfo({ id, chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: 'x' })] });
/**
 * The type is fixed at 2, the kind whose prompt is sent as a chat message; the lookups under test
 * compare just id and skill_id.
 */
const mod = (id: string, name: string, skill: string) =>
  ModInfo.fromJson({ id, type: 2, name, prompt: 'p', skill_id: skill });
const stateOf = (...messages: ChatItemInfo[]) => new ChatMessageState({ messages });

describe('the guessing game read from the timeline', () => {
  // Columns are the number of options in the state, the message id, the conversation and the
  // expected count. The first row passes no conversation, proving that the state's own options are
  // enough. The ids 9 and 8 differ from every option count, so a mix-up would show.
  it.each<[string, number, number | null, ChatMessageState | null, number]>([
    ['the state has options', 2, 9, null, 2],
    ['no id', 0, null, stateOf(question(9)), 0],
    ['an id below 1', 0, 0, stateOf(question(9)), 0],
    ['no conversation', 0, 9, null, 0],
    ['the message is not there', 0, 8, stateOf(question(9)), 0],
    ['the message has three options', 0, 9, stateOf(question(9)), 3],
    ['the message has none', 0, 9, stateOf(question(9, '', null, 0)), 0],
  ])('option count when %s', (_name, stateOptions, id, conversation, count) => {
    // Only the length of this list matters to the function, so the option texts stay empty.
    const options = Array.from({ length: stateOptions }, (_, i) => new GuessOptionItem(String(i), ''));
    expect(resolveCurrentOptionsCount({ options }, id, conversation)).toBe(count);
  });

  // Messages are listed oldest first. In the third row the scan goes backwards: 7 is answered on
  // the message, 5 on its option item, so 3 is returned. In the fourth row the newest open
  // question has id 0, and the result is null instead of falling back to 3.
  it.each<[string, ChatMessageState | null, number | null]>([
    ['no conversation', null, null],
    ['the newest open question wins', stateOf(question(3), question(5), text(6)), 5],
    ['answered questions are skipped', stateOf(question(3), question(5, 'a'), question(7, '', 'b')), 3],
    ['an open question not yet acknowledged', stateOf(question(3), question(0)), null],
    ['nothing open', stateOf(text(1), question(2, 'a')), null],
  ])('last open question: %s', (_name, conversation, id) => {
    expect(findLastUnselectedOptionMsgId(conversation)).toBe(id);
  });

  // The letter is the one after the last option: three options take A to C, so the typed text
  // becomes D. With no options there is no letter to continue from and the text passes through
  // untouched.
  it.each([
    ['with three options the answer is D', 3, 'D. 我的答案'],
    ['with one option it is B', 1, 'B. 我的答案'],
    ['without options it is unchanged', 0, '我的答案'],
  ])('a typed answer %s', (_name, n, expected) => {
    expect(typedGuessAnswer('我的答案', n)).toBe(expected);
  });

  it('finds the card mode by id before the skill id', () => {
    const a = mod('m1', 'A', 's1');
    const b = mod('m2', 'B', 's2');
    // Here the card has only an id, and b is found although a comes first in the list.
    expect(modInfoForModCard(new ModInfoCardData('m2'), [a, b])).toBe(b);
    // The last constructor argument is the card's skill id. The id "x" matches nothing, so the
    // search falls through to "s1" and finds a.
    expect(
      modInfoForModCard(new ModInfoCardData('x', '', '', '', undefined, '', '', '', 0, '', 's1'), [a, b]),
    ).toBe(a);
    expect(modInfoForModCard(new ModInfoCardData('x'), [a, b])).toBeNull();
  });
});

describe('ChatPlayHandlers', () => {
  let container: ProviderContainer;
  let toasts: string[];
  // A queue of replies for requestUpdateModCard, taken from the front. Once it is empty the
  // request answers true, so a test queues a reply only when it needs a refusal or a delay.
  let cardAnswers: (() => Promise<boolean>)[];
  let vm: {
    conversation: ChatMessageState | null;
    requestUpdateModCard: ReturnType<typeof vi.fn>;
    requestOpenGift: ReturnType<typeof vi.fn>;
    isGiftOpening: () => boolean;
    sendTextMessage: ReturnType<typeof vi.fn>;
    updateGuessOptionSelection: ReturnType<typeof vi.fn>;
    clearPendingGuessContext: ReturnType<typeof vi.fn>;
  };
  let played: string[];
  let pushed: string[];
  // Assigned each time a route is pushed, so it can be called only after a push. Calling it
  // resolves that push, as if the opened page had been closed.
  let popNext: () => void;
  let sent: unknown[];
  let youth: { state: { enabled: boolean | null; limit: null } };

  // No opening flag is passed, so each instance made here has its own. Tests about repeated taps
  // must therefore reuse a single instance.
  const make = () =>
    new ChatPlayHandlers({
      container,
      router: {
        // The returned promise stays pending until popNext runs, which keeps the handler inside
        // its opening and lets a test tap again meanwhile.
        push: (location: string) => {
          pushed.push(location);
          return new Promise<undefined>((resolve) => {
            popNext = () => resolve(undefined);
          });
        },
      } as unknown as Router,
      isMounted: () => true,
      sendMessage: async (args) => {
        sent.push(args);
      },
    });

  // Everything is rebuilt for each test, so recorded calls and view model state don't carry over.
  // The defaults describe the permissive case: a signed-in user, youth mode off, and one open
  // question with id 9 in the conversation.
  beforeEach(() => {
    toasts = [];
    cardAnswers = [];
    played = [];
    pushed = [];
    sent = [];
    youth = { state: { enabled: false, limit: null } };
    vi.spyOn(SToast, 'showToast').mockImplementation((t) => {
      toasts.push(t);
    });
    vm = {
      conversation: stateOf(question(9)),
      requestUpdateModCard: vi.fn(() => (cardAnswers.shift() ?? (async () => true))()),
      requestOpenGift: vi.fn(async () => false),
      isGiftOpening: () => false,
      sendTextMessage: vi.fn(async () => {}),
      updateGuessOptionSelection: vi.fn(),
      clearPendingGuessContext: vi.fn(),
    };
    // The tree knows a single route. Any other id gives null, which sends a gift on to the lookup
    // by mode id. The last argument, "tarot", is the skill id that is reported as played.
    const nav = {
      whenLoaded: async () => [],
      findByRouteId: (id: string) =>
        id === 'route_tarot'
          ? new PlaymodeNavItem(
              'route_tarot',
              '塔罗',
              '',
              'https://play.lumora.app/t',
              true,
              PlaymodeNodeType.playmode,
              '',
              'tarot',
            )
          : null,
    };
    // The overrides are placed when the container is created, before a handler reads anything. The
    // objects are handed over by reference, so a test may later assign vm.conversation or
    // youth.state, but replacing vm or youth themselves would have no effect on the container.
    container = createAppContainer([
      overrideWithValue(chatMessageViewModelProvider, vm as never),
      overrideWithValue(authViewModelProvider, { state: { isGuest: false } } as never),
      overrideWithValue(youthModeViewModelProvider, youth as never),
      overrideWithValue(playmodeNavViewModelProvider, nav as never),
      overrideWithValue(playmodeRepositoryProvider, {
        reportPlayed: async (id: string) => {
          played.push(id);
          return '';
        },
      } as never),
      overrideWithValue(chatSyncManagerProvider, { sync: vi.fn(async () => ({})) } as never),
      overrideWithValue(
        chatGuessViewModelProvider,
        new ChatGuessViewModel(undefined, undefined, {
          guessSelect: async () => true,
          exitMod: async () => true,
        }),
      ),
    ]);
  });
  afterEach(() => {
    container.dispose();
    vi.restoreAllMocks();
  });

  const message = (id: number) => new ChatItemInfo({ id, selfCreatedIdStr: `${id}_0` });
  // Has a prompt and type 2, so selecting it leads straight to sendTextMessage. Its id equals the
  // one in card below, which is how a confirmed card finds it.
  const textMode = ModInfo.fromJson({ id: 'm_story', type: 2, name: '故事', prompt: '讲个故事' });
  const card = new ModInfoCardData('m_story');

  // Id 0 marks a message the server hasn't acknowledged. Both taps must stop before the status
  // request, since there is no server id to send with it.
  it('a card on a message not yet acknowledged only says to wait, for confirm and dismiss', async () => {
    const h = make();
    await h._handleModInfoConfirmTap(message(0), card, [textMode]);
    await h._handleModInfoDismissTap(message(0), card);
    expect(toasts).toEqual([CHAT_PLAY_TEXTS.waitForSend, CHAT_PLAY_TEXTS.waitForSend]);
    expect(vm.requestUpdateModCard).not.toHaveBeenCalled();
  });

  it('a second tap on a card while its status request runs is ignored', async () => {
    let release!: (ok: boolean) => void;
    // The first request hangs until release is called, which holds message 5 in the busy set while
    // the second tap arrives.
    cardAnswers.push(() => new Promise<boolean>((r) => (release = r)));
    const h = make();
    const first = h._handleModInfoConfirmTap(message(5), card, [textMode]);
    // This can be awaited while the first request still hangs, because an ignored tap returns at
    // once.
    await h._handleModInfoConfirmTap(message(5), card, [textMode]);
    release(true);
    await first;
    expect(vm.requestUpdateModCard).toHaveBeenCalledTimes(1);
    expect(vm.sendTextMessage).toHaveBeenCalledTimes(1);
    expect(vm.sendTextMessage).toHaveBeenCalledWith('讲个故事', {
      modId: 'm_story',
      outputType: textMode.outputType,
    });
  });

  // The first row queues a refusal with the mode present in the list, so the refusal alone stops
  // it. The second queues nothing, so the status request succeeds and the empty list is the cause.
  it.each([
    ['a refused status', [async () => false], [textMode], [CHAT_PLAY_TEXTS.failed]],
    ['a mode not in the list', [], [], [CHAT_PLAY_TEXTS.modNotFound]],
  ])('confirm with %s shows its text', async (_name, answers, list, expected) => {
    cardAnswers.push(...(answers as (() => Promise<boolean>)[]));
    await make()._handleModInfoConfirmTap(message(5), card, list);
    expect(toasts).toEqual(expected);
    expect(vm.sendTextMessage).not.toHaveBeenCalled();
  });

  it('a text mode is not sent while a reply is coming', async () => {
    // Changes the shared stub in place; the handler reads the conversation at the time of the call
    // and sees isWaitingReply.
    vm.conversation = new ChatMessageState({ messages: [], isWaitingReply: true });
    await make()._handleModSelected(textMode);
    expect(toasts).toEqual([CHAT_PLAY_TEXTS.waitForReply]);
    expect(vm.sendTextMessage).not.toHaveBeenCalled();
  });

  it('a gift row whose route is in the tree reports it played and opens it once, then syncs', async () => {
    const h = make();
    // The gift carries both a mode id found in the list and a route found in the tree. The route
    // must win, which is why no text message may be sent.
    const gift = new ChatGiftItemData('', 'm_story', '塔罗', '', 'route_tarot');
    const first = h._handleGiftModTap(gift, [textMode]);
    // The push comes after several awaited steps, so the test waits for it before trying to open
    // anything else.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    // Neither this tap nor the direct open below may push a second page while the first push is
    // pending. They go through different methods that share one opening flag.
    await h._handleGiftModTap(gift, [textMode]);
    await h._openPlaymodeNode(new PlaymodeNavItem('k', 'x', '', 'https://play.lumora.app/x', true));
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toContain(PlaymodeContainerRoute.path);
    popNext();
    await first;
    expect(played).toEqual(['tarot']);
    expect(vm.sendTextMessage).not.toHaveBeenCalled();
    expect(container.read(chatSyncManagerProvider).sync).toHaveBeenCalledWith(ChatSyncReason.playmodeReturn);
  });

  it.each([
    ['a mode of the list', new ChatGiftItemData('', 'm_story', '故事', '', '')],
    ['a page of the tree', new ChatGiftItemData('', '', '塔罗', '', 'route_tarot')],
  ])('with youth mode on, a gift leading to %s is refused with the toast', async (_, gift) => {
    // Assigned on the object already in the container, after setup but before the tap.
    youth.state = { enabled: true, limit: null };
    // Youth mode leaves the chat no mode list.
    await make()._handleGiftModTap(gift, []);
    expect(toasts).toEqual([YOUTH_MODE_REFUSAL]);
    // Nothing may be opened, reported or sent, so the refusal has to come before every one of
    // those effects.
    expect([pushed, played, vm.sendTextMessage.mock.calls]).toEqual([[], [], []]);
  });

  it('a refused gift says so and answers false', async () => {
    // The default stub refuses to open the gift, so the false comes from the request and not from
    // a gift already being opened.
    expect(await make()._handleGiftUnwrap(message(7))).toBe(false);
    expect(toasts).toEqual([CHAT_PLAY_TEXTS.giftFailed]);
  });

  it('a typed answer marks the question and is sent with the letter after the last option', async () => {
    const guess = container.read(chatGuessViewModelProvider);
    // Starts a game on message 9 at question 1 of 3. No options are passed in, so it is message 9
    // in the conversation that supplies the three options, making the typed answer D.
    guess.restoreFromProgress(9, 'mod_guess', '猜猜', 1, 3);
    await make()._handleGuessManualTextSend('星星');
    expect(vm.updateGuessOptionSelection).toHaveBeenCalledWith(9, '_text_input');
    expect(sent).toEqual([{ text: 'D. 星星', imageUrls: null, modId: 'mod_guess', outputType: null }]);
  });

  it('a queued mode while a game runs asks first; "继续当前" keeps the game', async () => {
    container.read(chatGuessViewModelProvider).restoreFromProgress(9, 'mod_guess', '猜猜', 1, 3);
    // Plays the user pressing cancel: the confirm callback, which would leave the game and start
    // the new mode, is never run.
    const dialog = vi.spyOn(SDialog, 'showConfirm').mockImplementation(async (o) => {
      o.onCancel?.();
    });
    await make()._consumePendingModAction(textMode);
    expect(dialog.mock.calls[0]![0].descText).toBe('正在进行「猜猜」，是否退出并切换到「故事」？');
    expect(container.read(chatGuessViewModelProvider).state.isActive).toBe(true);
    expect(vm.sendTextMessage).not.toHaveBeenCalled();
  });
});
