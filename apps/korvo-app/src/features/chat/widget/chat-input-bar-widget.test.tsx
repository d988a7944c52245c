// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageUploadGalleryViewModelProvider } from '@/common/view-model/image-upload/image-upload-gallery-view-model';
import { ImageUploadFeatureType } from '@/common/view-model/image-upload/image-upload-item-model';
import { SToast } from '@/common/widget/s-toast';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { Router, RouterView } from '@/core/router';
import { overrideWith, overrideWithValue, type ProviderContainer, ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatHistoryResponse } from '../model/chat-history-response';
import { handleSendMessage } from '../page/chat-main-page';
import { chatRepositoryProvider } from '../repository/chat-repository';
import { FakeSseSources, flush } from '../testing/fake-sse-sources';
import { ChatInputType, chatInputViewModelProvider } from '../view-model/chat-input-view-model';
import { chatMessageViewModelProvider } from '../view-model/chat-message-view-model';
import { ChatSseViewModel, chatSseViewModelProvider } from '../view-model/chat-sse-view-model';
import { ChatInputBarWidget, type ChatInputBarWidgetProps } from './chat-input-bar-widget';
import { CHAT_INPUT_MAX_LENGTH, ChatInputField, lengthLimitText } from './chat-input-row-widget';

let container: ProviderContainer;
let toasts: string[];

beforeEach(async () => {
  // Awaited before the container is built, so no view model starts on stores that are still being
  // reset.
  await resetStores();
  container = createAppContainer();
  toasts = [];
  // Toasts are collected rather than shown, so tests can compare their exact texts and number.
  // `restoreAllMocks` undoes this after each test.
  vi.spyOn(SToast, 'showToast').mockImplementation((text: string) => {
    toasts.push(text);
  });
});
afterEach(() => {
  // Unmounted first, so no component is still attached to the container when it is disposed.
  cleanup();
  container.dispose();
  vi.restoreAllMocks();
});

type Send = ChatInputBarWidgetProps['onSendText'];

function mountBar(onSendText: Send) {
  // The query at the end needs a text field, so the input type is set before the first render.
  container.read(chatInputViewModelProvider).changeInputType(ChatInputType.textInput);
  const bar = (
    <ChatInputBarWidget
      onSendText={onSendText}
      onSendEmoji={() => {}}
      onSendVoice={() => {}}
      isBusy={false}
      isWaitingReply={false}
      onInputFocused={() => {}}
    />
  );
  const router = new Router({ routes: [{ path: '/', build: () => bar }], initialLocation: '/' });
  render(
    <ProviderScope container={container}>
      <RouterView router={router} />
    </ProviderScope>,
  );
  // `getByRole` throws when there is no such field, so a bar that failed to mount is caught here
  // and not at a later check.
  return screen.getByRole<HTMLTextAreaElement>('textbox', { name: '输入消息' });
}

/**
 * Replaces the whole value, as a change event does; it does not append to what is in the field.
 */
const type = (field: HTMLTextAreaElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });
const enter = (field: HTMLTextAreaElement) => fireEvent.keyDown(field, { key: 'Enter' });

describe('ChatInputBarWidget sends', () => {
  // The second column is what the field holds at the end. A send that went through leaves only the
  // words typed meanwhile; a dropped or failed one puts its own text back in front of them, 第一句
  // before 还有一句.
  it.each([
    ['that is handed over', '还有一句', 'sent'],
    ['that is dropped', '第一句还有一句', 'dropped'],
    ['that fails', '第一句还有一句', 'failed'],
  ] as const)(
    'one round for two Enters, and a send %s leaves the field with %j',
    async (_, left, outcome) => {
      // Set once the send is called. Until then and until `finish()` runs, the promise stays
      // pending, which holds the send open across the second Enter and the further typing.
      let finish: () => void = () => {};
      const onSendText = vi.fn<Send>(
        () =>
          new Promise<boolean>(
            (resolve, reject) =>
              (finish = () => (outcome === 'failed' ? reject(new Error('x')) : resolve(outcome === 'sent'))),
          ),
      );
      const field = mountBar(onSendText);
      type(field, '第一句');
      enter(field);
      // Pressed while the first send is still pending; it must not start a second round.
      enter(field);
      // The sent text leaves the field at once; what is typed while it is handed over stays.
      expect(field.value).toBe('');
      type(field, '还有一句');
      await act(async () => finish());
      expect(onSendText).toHaveBeenCalledTimes(1);
      expect(onSendText.mock.calls[0]![0]).toMatchObject({ text: '第一句', imageUrls: null });
      expect(field.value).toBe(left);
      // The text is held by the view model as well as the field, and the two must agree after text
      // is put back.
      expect(container.read(chatInputViewModelProvider).state.inputText).toBe(left);
    },
  );

  it('sends nothing for spaces only, and says so', () => {
    const onSendText = vi.fn<Send>(async () => true);
    const field = mountBar(onSendText);
    // Not empty, but blank: the three spaces must be refused with a toast instead of being sent or
    // silently ignored.
    type(field, '   ');
    enter(field);
    expect(onSendText).not.toHaveBeenCalled();
    expect(toasts).toEqual(['请输入有效内容并发送']);
  });
});

describe('ChatInputBarWidget with the conversation', () => {
  it.each([
    ['with its text', '看看这张'],
    ['alone', ''],
  ])('gets back the pictures of a send whose round failed before it was shown, %s', async (_, words) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
    const sources = new FakeSseSources();
    // The container from `beforeEach` lacks the overrides below, so it is disposed and replaced;
    // `afterEach` then disposes the new one.
    container.dispose();
    container = createAppContainer([
      overrideWith(chatSseViewModelProvider, () => new ChatSseViewModel(sources)),
      overrideWithValue(chatRepositoryProvider, {
        // An empty history, so nothing but this test's own send can play a part in the
        // conversation.
        getChatHistory: async () => new ChatHistoryResponse(),
      } as never),
    ]);
    const vm = container.read(chatMessageViewModelProvider);
    // The view model finishes its own set-up before the page is entered.
    await vm.built;
    vm.onChatPageEnter();
    const gallery = container.read(
      imageUploadGalleryViewModelProvider(ImageUploadFeatureType.confideAiBusiness),
    );
    // Puts a picture in place without an upload: an entry is stored as a JSON string under the
    // gallery's own key, and `loadFromCache` below picks it up.
    SpUtil.putStringList(gallery.spKey, [
      JSON.stringify({ id: 'p1', url: 'https://img.example.com/p1.png' }),
    ]);
    gallery.loadFromCache();

    // The page's real send handler is used, so the bar, the message view model and the stream work
    // together, and only the sources and the history are fakes.
    const field = mountBar((args) => handleSendMessage(container, { ...args, outputType: null }));
    // Counts pictures by their delete buttons, that is, by what the user sees in the bar. Queried
    // anew on each call, as the bar changes between the checks.
    const pictures = () => screen.queryAllByRole('button', { name: '删除图片' });
    expect(pictures()).toHaveLength(1);
    // In the second case the field stays empty, and the picture alone must be enough for Enter to
    // send.
    if (words !== '') type(field, words);
    await act(async () => enter(field));
    expect(sources.last.request!.toJson()).toMatchObject({
      words,
      file_info: [{ url: 'https://img.example.com/p1.png' }],
    });
    // The pictures leave the bar as soon as the request is out, before any reply.
    expect(pictures()).toHaveLength(0);

    await act(async () => {
      // The stream ends without having delivered an event, which is the failure under test.
      // `flush` inside `act` lets the pictures be put back before the checks.
      sources.last.end();
      await flush();
    });
    expect(pictures()).toHaveLength(1);
    // The gallery's own list is checked beside the screen, so the next send would carry the
    // picture again.
    expect(gallery.items.map((i) => i.remoteUrl)).toEqual(['https://img.example.com/p1.png']);
    // The field of the layout with pictures.
    expect(screen.getByRole<HTMLTextAreaElement>('textbox', { name: '输入消息' }).value).toBe(words);
    expect(container.read(chatInputViewModelProvider).state.hasImages).toBe(true);
  });
});

describe('ChatInputField', () => {
  // Reaching the limit already brings the toast: 999 stays silent, exactly 1000 warns though
  // nothing is cut, and 1500 is cut to 1000.
  it.each([
    ['text under the limit', 999, 999, false],
    ['text at the limit', 1000, 1000, true],
    ['a longer paste, cut', 1500, 1000, true],
  ])('%s: %i typed, %i kept, limit toast %s', (_, typed, kept, toast) => {
    const changes: string[] = [];
    render(
      <ChatInputField
        value=""
        onChange={(t) => changes.push(t)}
        onSend={() => {}}
        placeholder=""
        maxLines={5}
        maxLength={CHAT_INPUT_MAX_LENGTH}
      />,
    );
    // 字 has a length of 1 in a JavaScript string, so the repeat count equals the length compared
    // below.
    type(screen.getByRole('textbox'), '字'.repeat(typed));
    // Comparing the whole array also proves that a paste reports one change, already cut, and not
    // first the long text and then the short one.
    expect(changes.map((c) => c.length)).toEqual([kept]);
    expect(toasts).toEqual(toast ? [lengthLimitText(CHAT_INPUT_MAX_LENGTH)] : []);
  });

  it('sends on Enter, not on Shift+Enter nor while an input method composes', () => {
    const onSend = vi.fn();
    render(
      <ChatInputField
        value="好"
        onChange={() => {}}
        onSend={onSend}
        placeholder=""
        maxLines={5}
        maxLength={10}
      />,
    );
    const field = screen.getByRole('textbox');
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    // Input methods use Enter to confirm a candidate. Browsers mark that key press with
    // `isComposing` or with key code 229, so each mark is tried alone.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(onSend).not.toHaveBeenCalled();
    // The plain Enter comes last to show that the field does respond, so the silence before it was
    // not a dead handler.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
