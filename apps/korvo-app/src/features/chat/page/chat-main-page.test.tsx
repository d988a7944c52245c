// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUploadItemModel, ImageUploadStatus } from '@/common/view-model/image-upload';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { Router, RouterView } from '@/core/router';
import { overrideWith, overrideWithValue, type ProviderContainer, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { PlaymodeNavItem } from '@/features/playmode/model/playmode-nav-item';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatHistoryResponse } from '../model/chat-history-response';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { chatRepositoryProvider } from '../repository/chat-repository';
import { $appRoutes } from '../router/chat-route-data';
import { FakeSseSources } from '../testing/fake-sse-sources';
import { chatAudioPlayerViewModelProvider } from '../view-model/chat-audio-player-view-model';
import { chatInputViewModelProvider } from '../view-model/chat-input-view-model';
import { chatJumpTargetProvider } from '../view-model/chat-jump-target';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { ChatSseViewModel, chatSseViewModelProvider } from '../view-model/chat-sse-view-model';
import { chatTtsCoordinatorProvider } from '../view-model/chat-tts-coordinator';
import { sendVoiceAfterPlayback } from '../widget/chat-bottom-bar-widget';
import { handleSendMessage, newlyFailedUploads } from './chat-main-page';

let container: ProviderContainer;
/**
 * Answers that getChatHistory hands out in order, one per load. A null makes the load come back
 * empty, which the screen shows as a failure, and a promise that never settles keeps the
 * conversation loading.
 */
let pages: (ChatHistoryResponse | null | Promise<never>)[];
let revealFirstGreeting: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<null>>>;

/**
 * Holds one AI message and none from the user, so on its own it also serves as the "nothing sent
 * yet" case further down.
 */
const greeting = new ChatHistoryResponse([
  new ChatItemInfo({
    id: 5,
    contentType: ChatContentType.ai,
    createTime: '2025-03-04 09:00:00',
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '你好，我是小澜' })],
  }),
]);

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  // Both resets come before the container is built, so nothing created in it can start from what
  // an earlier test left behind.
  AppInitCache.resetForTest();
  await resetStores();
  pages = [];
  revealFirstGreeting = vi.fn(async () => null);
  container = createAppContainer([
    overrideWith(chatSseViewModelProvider, () => new ChatSseViewModel(new FakeSseSources())),
    overrideWithValue(chatRepositoryProvider, {
      getChatHistory: async () => {
        // The length decides here, not a null check on the shifted value: null is a legal queued
        // answer, and `pages.shift() ?? greeting` would turn the failing load into a good one.
        const next = pages.length > 0 ? pages.shift()! : greeting;
        return next;
      },
      openGift: async () => true,
      // Forwarded through an arrow so that the variable is read at call time; the spy asserted on
      // is the one assigned for the running test.
      revealFirstGreeting: (...args: unknown[]) => revealFirstGreeting(...args),
      updateModCard: async () => true,
      getModList: async () => null,
    } as never),
  ]);
});
afterEach(async () => {
  // Must come first: the wait below uses setTimeout, and under the fake clock of the voice test it
  // would never fire.
  vi.useRealTimers();
  cleanup();
  // The screen's leaving work runs a turn later, through the container.
  await new Promise((r) => setTimeout(r, 0));
  // Disposed only after that turn, because the leaving work still reads view models from this
  // container.
  container.dispose();
  vi.restoreAllMocks();
});

/**
 * Mounts the route table at the given location and returns at once. The entering work has not run
 * yet at that point, so tests wait with frames() or a find query before they assert.
 */
function open(location = '/chat') {
  const router = new Router({ routes: $appRoutes, initialLocation: location });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  return router;
}

/**
 * Each pass waits for one animation frame inside act. The page starts its entering work in such a
 * frame, so one pass lets it begin and the others let the state changes it causes render.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
};

describe('ChatMainPage entering', () => {
  it('"action=reply" queues the focus and carries it out in the same pass, once', async () => {
    open('/chat?action=reply');
    await frames();
    const input = container.read(chatInputViewModelProvider);
    // An empty queue together with the focus shows that the action was taken out as well as
    // carried out.
    expect(input.pendingAction).toBeNull();
    expect(input.state.hasFocus).toBe(true);
    expect(await screen.findByRole('textbox', { name: '输入消息' })).toBeTruthy();
  });

  it('carries a jump target out and clears it only after its jump', async () => {
    const vm = container.read(chatMessageViewModelProvider);
    const jump = vi.spyOn(vm, 'replaceHistoryWindowAround').mockResolvedValue(true);
    container.read(chatJumpTargetProvider).setTarget(42, { chunkIndex: 1, highlight: false });
    // A later target with id 0 must not displace the first one: the jump asserted below still
    // carries 42, chunk 1 and no highlight.
    container.read(chatJumpTargetProvider).setTarget(0);
    open();
    await frames();
    expect(jump).toHaveBeenCalledWith(42, 1, false);
    // The page clears the target only after the awaited jump resolves, so pending promise
    // callbacks have to run before the state is read.
    await act(async () => {});
    expect(container.read(chatJumpTargetProvider).state).toBeNull();
  });

  it('counts as left only when the screen has gone, not when it is mounted again', async () => {
    const vm = container.read(chatMessageViewModelProvider);
    const exit = vi.spyOn(vm, 'onChatPageExit');
    open();
    await frames();
    // Gives a leaving check queued by an unmount its turn, so that a wrong exit would already have
    // been counted by the next line.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(exit).not.toHaveBeenCalled();
    expect(vm.isChatPageOpen).toBe(true);
    cleanup();
    // Unmounting only queues the leaving work with a zero timeout; asserted directly after
    // cleanup, the exit count would still be 0.
    await new Promise((r) => setTimeout(r, 0));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(vm.isChatPageOpen).toBe(false);
  });

  it('puts a voice text that never finds the conversation ready into the composer', async () => {
    // A history that never arrives keeps the conversation from becoming ready for as long as the
    // test runs.
    pages = [new Promise<never>(() => {})];
    // Queued before the screen opens, so the entering work finds it as the pending action.
    container.read(chatInputViewModelProvider).scheduleVoiceAsr('今天好累');
    // Animation frames are faked along with timeouts because the entering work begins in a frame;
    // one advance of the clock then drives both. Promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    open();
    await act(async () => {
      // Advances 200 * 32 + 500 = 6900 ms, long enough for the wait on the conversation to give up
      // and hand the text back to the composer.
      await vi.advanceTimersByTimeAsync(200 * 32 + 500);
    });
    expect(container.read(chatInputViewModelProvider).state.inputText).toBe('今天好累');
  });

  it('shows "加载失败" for a history it could not load, and "重试" loads it again', async () => {
    // Only the first load fails. By the time of the retry the queue is empty, so the second load
    // gets the greeting.
    pages = [null];
    open();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('log', { name: '对话记录' })).toBeTruthy();
  });
});

describe('the play modes on the screen', () => {
  // The least a provider value needs here: a fixed state and a subscribe that never notifies and
  // returns an empty unsubscribe.
  const holder = (state: unknown) => ({ state, subscribe: () => () => {}, mounted: true });

  // The play-mode item is the same in both rows, so the change from one list to none comes from
  // youth mode alone.
  it.each([
    [false, 1],
    [true, 0],
  ])('with youth mode %s the capsule row shows %i list of play modes', async (on, lists) => {
    // Replaces the container from beforeEach; open() reads the shared variable when called, so the
    // screen is mounted on this one.
    container = createAppContainer([
      overrideWith(chatSseViewModelProvider, () => new ChatSseViewModel(new FakeSseSources())),
      overrideWithValue(chatRepositoryProvider, {
        getChatHistory: async () => greeting,
        getModList: async () => null,
      } as never),
      overrideWithValue(
        playmodeNavViewModelProvider,
        holder({
          items: [new PlaymodeNavItem('k1', '塔罗占卜', '', 'https://h5', true)],
          loading: false,
          failed: false,
        }) as never,
      ),
      overrideWithValue(youthModeViewModelProvider, {
        ...holder({ enabled: on, limit: null }),
        isOn: on,
      } as never),
    ]);
    open();
    await screen.findByRole('log', { name: '对话记录' });
    await frames();
    // queryAllByRole gives an empty array when nothing matches, where a getAll query would throw
    // and make the row expecting 0 impossible to check.
    expect(screen.queryAllByRole('list', { name: '玩法' })).toHaveLength(lists);
  });
});

describe('failed uploads', () => {
  const item = (id: string, status: ImageUploadStatus) => new ImageUploadItemModel(id, status, 0);
  // Columns are the title, the previous list, the next list and the ids to be told. In the last
  // row "a" counts because it was uploading before, not failed, and "b" because it was not listed
  // at all.
  it.each([
    ['none failed', null, [item('a', ImageUploadStatus.success)], []],
    ['a new failure', null, [item('a', ImageUploadStatus.failed)], ['a']],
    [
      'one that stays failed is told once',
      [item('a', ImageUploadStatus.failed)],
      [item('a', ImageUploadStatus.failed)],
      [],
    ],
    [
      'two at once, in order',
      [item('a', ImageUploadStatus.uploading)],
      [item('a', ImageUploadStatus.failed), item('b', ImageUploadStatus.failed)],
      ['a', 'b'],
    ],
  ])('%s', (_, before, after, expected) => {
    expect(newlyFailedUploads(before, after).map((i) => i.id)).toEqual(expected);
  });
});

describe('handleSendMessage', () => {
  // The expected array names only the leading arguments of the call; a null kind means that
  // neither method may be called.
  it.each([
    [
      'images with an empty text',
      { text: null, imageUrls: ['https://x/1.png'] },
      'image',
      ['', ['https://x/1.png']],
    ],
    ['a text', { text: '你好', imageUrls: null }, 'text', ['你好']],
    ['an empty image list and a text', { text: '嗨', imageUrls: [] }, 'text', ['嗨']],
    ['neither', { text: null, imageUrls: null }, null, []],
  ])('%s', async (_, args, kind, expected) => {
    // One object with both methods answers every read, so a send that takes the wrong route lands
    // on a spy and is noticed.
    const vm = { sendImageMessage: vi.fn(async () => {}), sendTextMessage: vi.fn(async () => {}) };
    await handleSendMessage({ read: () => vm } as never, { modId: 'm', outputType: null, ...args });
    const calls = kind === 'image' ? vm.sendImageMessage.mock.calls : vm.sendTextMessage.mock.calls;
    if (kind === null) {
      expect(vm.sendImageMessage).not.toHaveBeenCalled();
      expect(vm.sendTextMessage).not.toHaveBeenCalled();
    } else {
      // Cutting the call to the expected length leaves out the trailing options: for a text,
      // ['你好', options] is compared as ['你好'].
      expect(calls[0]!.slice(0, expected.length)).toEqual(expected);
    }
  });
});

describe('voice and the first greeting on the chat screen', () => {
  it('keeps the reply-speech coordinator and the player only while the screen shows', async () => {
    open();
    await screen.findByRole('log', { name: '对话记录' });
    // exists() asks without creating, so true here means that the mounted screen brought the
    // provider to life, not the assertion.
    expect(container.exists(chatTtsCoordinatorProvider)).toBe(true);
    expect(container.exists(chatAudioPlayerViewModelProvider)).toBe(true);
    cleanup();
    // Providers are let go after the unmount rather than during it, so the test yields a turn
    // before asking again.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(container.exists(chatTtsCoordinatorProvider)).toBe(false);
    expect(container.exists(chatAudioPlayerViewModelProvider)).toBe(false);
  });

  // The number is how often the greeting may be asked for. The second page puts a user message
  // with id 4, one minute older, before the same AI message, and that alone brings the count to 0.
  it.each([
    ['nothing sent yet', 1, greeting],
    [
      'a message of the user listed',
      0,
      new ChatHistoryResponse([
        new ChatItemInfo({
          id: 4,
          contentType: ChatContentType.user,
          createTime: '2025-03-04 08:59:00',
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '在吗' })],
        }),
        ...greeting.chatItem,
      ]),
    ],
  ])('starting to type with %s asks for the first greeting %i time(s)', async (_, asked, page) => {
    pages = [page];
    open();
    await userEvent.setup().click(await screen.findByRole('button', { name: '开始输入' }));
    expect(await screen.findByRole('textbox', { name: '输入消息' })).toBeTruthy();
    // Lets promises started by the focus settle before counting, so a late extra request would
    // also be seen.
    await act(async () => {});
    expect(revealFirstGreeting).toHaveBeenCalledTimes(asked);
  });

  it('asks for the first greeting only after the welcome, when typing has started during it', async () => {
    open();
    await screen.findByRole('log', { name: '对话记录' });
    const vm = container.read(chatMessageViewModelProvider);
    // Taken before the flag is raised. Both writes below copy from it, so they differ only in
    // isWelcomeRevealing.
    const shown = vm.state.data!;
    act(() => vm.applyChatMessageStateFromTtsWrite(shown.copyWith({ isWelcomeRevealing: true })));
    await userEvent.setup().click(await screen.findByRole('button', { name: '开始输入' }));
    await act(async () => {});
    // Typing has begun but the welcome is still being revealed, so the request has to be held
    // back, not dropped.
    expect(revealFirstGreeting).not.toHaveBeenCalled();
    act(() => vm.applyChatMessageStateFromTtsWrite(shown.copyWith({ isWelcomeRevealing: false })));
    await act(async () => {});
    expect(revealFirstGreeting).toHaveBeenCalledTimes(1);
  });

  it('stops a spoken reply before a recorded voice is sent', async () => {
    const order: string[] = [];
    // Assigned only once stopPlaying is called, hence the definite assignment mark; calling it
    // earlier would throw.
    let release!: () => void;
    const player = {
      stopPlaying: () =>
        new Promise<void>((r) => {
          release = () => {
            order.push('stopped');
            r();
          };
        }),
    };
    const vm = { sendVoiceMessage: async () => void order.push('sent') };
    const fake = { readIfExists: () => player, read: () => vm } as never;
    const sending = sendVoiceAfterPlayback(fake, '/tmp/rec/a.m4a', null);
    // One promise turn is enough for a send that does not wait for the player to show up in the
    // list.
    await Promise.resolve();
    expect(order).toEqual([]);
    // Lets the stop finish. The order is recorded before the promise resolves, so "sent" can only
    // follow if the send waited for it.
    release();
    await sending;
    expect(order).toEqual(['stopped', 'sent']);
  });
});
