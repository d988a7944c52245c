/*
 * Covers changes to messages that already exist: first the list functions of `ChatMessageEditOps`
 * alone, then ratings, edits, resends and clears through the view model. The second group starts
 * from user message 10 and its reply 11, whose two texts show as the bubbles `11_0` and `11_1`.
 * `open` has to run first, since it builds the fixture and the view model the helpers read. Tests
 * then push reply events by hand or flip `accept`, and compare what the conversation shows with
 * the rows on the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInitCache } from '@/core/init/app-init-cache';
import { SpUtil } from '@/core/storage/sp-util';
import { ChatContentType, ChatContentTypeEnum, ChatEval, ChatMsgStatus } from '../model/chat-enums';
import { ChatAudioSegment, ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { chatLocalHistoryProvider } from '../repository/chat-local-history';
import { ChatSearchRepository } from '../repository/chat-search-repository';
import { chatSyncManagerProvider } from '../repository/chat-sync-manager';
import { type HistoryFixture, historyFixture } from '../testing/chat-history-fixture';
import { FakeChatHistory, serverMessage } from '../testing/fake-chat-history';
import { flush } from '../testing/fake-sse-sources';
import { ChatEvalCacheUtil } from '../utils/chat-eval-cache-util';
import { ChatMessageEditOps } from '../utils/chat-message-edit-ops';
import { chatHistoryBackfillerProvider } from './chat-history-backfiller';
import { type ChatMessageViewModel, chatMessageViewModelProvider } from './chat-message-view-model';

const text = (word: string) => new ChatContentItem({ type: ChatContentTypeEnum.text, word });
/**
 * The key joins message id and bubble number, so bubbles of one message share `id` and differ in
 * `selfCreatedIdStr`. `extra` is spread last and can override any default.
 */
const bubble = (
  id: number,
  n: number,
  type: ChatContentType,
  word: string,
  extra: Partial<ChatItemInfo> = {},
) =>
  new ChatItemInfo({
    id,
    selfCreatedIdStr: `${id}_${n}`,
    contentType: type,
    chatContent: [text(word)],
    ...extra,
  });

describe('ChatMessageEditOps', () => {
  const user = bubble(10, 0, ChatContentType.user, '早');
  const older = bubble(8, 0, ChatContentType.user, '更早');

  // The deleted case carries id 10 like the newest message, so its status alone makes the
  // difference.
  it.each([
    ['the newest user message', user, true],
    ['an older user message', older, false],
    [
      'a deleted message',
      bubble(10, 0, ChatContentType.user, '早', { msgStatus: ChatMsgStatus.deleted }),
      false,
    ],
    ['a message without id', bubble(0, 0, ChatContentType.user, '早'), false],
  ])('lets the user edit %s: %s', (_n, b, allowed) => {
    expect(
      ChatMessageEditOps.canEditUserMessage(b, [older, bubble(9, 0, ChatContentType.ai, '嗯'), user]),
    ).toBe(allowed);
  });

  it('never edits a welcome, and only text or voice', () => {
    expect(ChatMessageEditOps.canEditAiMessage(bubble(3, 0, ChatContentType.welcome, '你好'))).toBe(false);
    expect(ChatMessageEditOps.canEditAiMessage(bubble(3, 0, ChatContentType.ai, '你好'))).toBe(true);
    // An AI message with an id, like the accepted one above; only its content type rules it out.
    const image = new ChatItemInfo({
      id: 3,
      contentType: ChatContentType.ai,
      chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.image, file: 'https://x/a.png' })],
    });
    expect(ChatMessageEditOps.canEditAiMessage(image)).toBe(false);
  });

  // The spoken bubble has one content item but two voice segments, both under segment id 1, so the
  // test shows that the segments decide how many items are sent.
  it('sends the whole message with the edited bubble, a streamed voice keeping its addresses', () => {
    const spoken = new ChatItemInfo({
      id: 11,
      selfCreatedIdStr: '11_0',
      contentType: ChatContentType.ai,
      chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.audio, word: '一。二。' })],
      audioSegments: [
        new ChatAudioSegment('https://v/1.wav', 1.4, '一。', 1),
        new ChatAudioSegment('https://v/2.wav', 2.6, '二。', 1),
      ],
    });
    const second = bubble(11, 1, ChatContentType.ai, '第二段');
    const list = [user, spoken, second];
    const edited = ChatMessageEditOps.buildEditedContent(list, second, '改好了');
    // One audio item per address, with durations in whole seconds: 1.4 becomes 1 and 2.6 becomes
    // 3. The untouched bubble is sent too, because the edit replaces the content of the whole
    // message.
    expect(edited.map((i) => [i.type, i.word, i.file, i.duration])).toEqual([
      ['audio', '一。', 'https://v/1.wav', 1],
      ['audio', '二。', 'https://v/2.wav', 3],
      ['text', '改好了', '', 0],
    ]);
    // Editing the spoken bubble itself folds its two segments into one item, which has the new
    // text and the first address.
    const first = ChatMessageEditOps.buildEditedContent(list, spoken, '全新的');
    expect(first.map((i) => [i.word, i.file])).toEqual([
      ['全新的', 'https://v/1.wav'],
      ['第二段', ''],
    ]);
    // The list shows what the server now stores.
    const shown = ChatMessageEditOps.applyEditedContent(list, spoken, '全新的');
    expect(shown[1]!.chatContent.map((i) => [i.word, i.file])).toEqual([['全新的', 'https://v/1.wav']]);
    // The address now sits in the content item; segments left here would still carry the old
    // words.
    expect(shown[1]!.audioSegments).toEqual([]);
  });

  it('answers an edited user message in place of its first reply bubble, or after it', () => {
    // Three bubbles of one reply, each with an old voice, to show that the whole reply makes way
    // and not just its first bubble.
    const replies = [0, 1, 2].map((n) =>
      bubble(11, n, ChatContentType.ai, `回${n}`, {
        parentId: 10,
        audioSegments: [new ChatAudioSegment('https://v/old.wav', 1, '回', 1)],
      } as Partial<ChatItemInfo>),
    );
    const out = ChatMessageEditOps.prepareUserEditState([user, ...replies], user, '晚', 5);
    // `11_0` stays as the empty place for the new answer and takes stream context 5; `11_1` and
    // `11_2` are gone.
    expect(out.map((b) => [b.selfCreatedIdStr, b.chatContent[0]!.word, b.streamContextId])).toEqual([
      ['10_0', '晚', 0],
      ['11_0', '', 5],
    ]);
    expect(out[1]!.audioSegments).toEqual([]);
    // With no reply to reuse, a new bubble is added with id 0, tied to the question by `parentId`
    // 10.
    const alone = ChatMessageEditOps.prepareUserEditState([user], user, '晚', 6);
    expect(alone.map((b) => [b.id, b.parentId, b.streamContextId, b.chatContent[0]!.word])).toEqual([
      [10, 0, 0, '晚'],
      [0, 10, 6, ''],
    ]);
  });
});

describe('rating, editing and clearing in the conversation', () => {
  let fx: HistoryFixture;
  let vm: ChatMessageViewModel;
  const calls: string[] = [];
  // Read when a repository method is called, so a test can turn the server from accepting to
  // refusing between two steps.
  let accept = true;
  // Each method records its call before it answers, so refused requests are counted as well. A
  // rating answers with a boolean, the other two with a text that is empty on success.
  const repository = {
    likeOrDislike: async (id: number, e: number) => {
      calls.push(`eval ${id} ${e}`);
      return accept;
    },
    editAiMessage: async (id: number, items: ChatContentItem[]) => {
      calls.push(`edit ${id} ${items.map((i) => i.word).join('|')}`);
      return accept ? '' : '内容不合适';
    },
    clearAllMessages: async () => {
      calls.push('clear');
      if (!accept) return '清空失败，请稍后重试';
      // The fake server forgets its messages too, so a conversation built after the clear cannot
      // fetch them back.
      fx.server.messages = [];
      return '';
    },
  };

  // Resets `accept` to true, so a test that wants a refusal must set it after this call.
  async function open(userId = 'A'): Promise<void> {
    calls.length = 0;
    accept = true;
    const server = new FakeChatHistory();
    server.add(
      serverMessage(10, { type: ChatContentType.user, words: ['早'] }),
      new ChatItemInfo({
        ...serverMessage(11, { type: ChatContentType.ai, words: ['早呀', '今天好吗'] }),
        parentId: 10,
      }),
    );
    fx = await historyFixture({ userId, server, repository });
    vm = await fx.vm();
    vm.onChatPageEnter();
  }
  afterEach(() => {
    fx?.container.dispose();
    // Puts back the `deleteByUser` spy, so its planned failures do not reach another test.
    vi.restoreAllMocks();
    AppInitCache.resetForTest();
  });

  // Reads the conversation anew at each call, as the view model may have put another list in place
  // since the last one.
  const shown = () => vm.conversation!.messages.map((b) => `${b.selfCreatedIdStr}:${b.chatContent[0]!.word}`);
  const find = (key: string) => vm.conversation!.messages.find((b) => b.selfCreatedIdStr === key)!;
  // Reads the device's rows and not the view model, so a test can tell what is shown from what is
  // stored. Null means the message has no row.
  const storedWords = async (id: number) => {
    const rows = await fx.container.read(chatLocalHistoryProvider).dao.queryWindow(100, 'A');
    const row = rows.find((r) => r.msgId === id);
    return row ? (JSON.parse(row.chatContentJson) as { w: string }[]).map((i) => i.w) : null;
  };

  it('shows and keeps a rating only when the server took it; the same rating again takes it back', async () => {
    await open();
    await vm.toggleEval(11, '11_1', ChatEval.like);
    expect([find('11_1').eval, ChatEvalCacheUtil.get('11_1')]).toEqual([ChatEval.like, ChatEval.like]);
    accept = false;
    // The refused dislike must leave the earlier like in both the bubble and the cache.
    await vm.toggleEval(11, '11_1', ChatEval.dislike);
    expect([find('11_1').eval, ChatEvalCacheUtil.get('11_1')]).toEqual([ChatEval.like, ChatEval.like]);
    accept = true;
    await vm.toggleEval(11, '11_1', ChatEval.none);
    expect([find('11_1').eval, ChatEvalCacheUtil.get('11_1')]).toEqual([ChatEval.none, ChatEval.none]);
    // Taking a rating back removes its entry from the stored map; it is not kept as a "none"
    // value.
    expect(JSON.parse(SpUtil.getString('like_or_dislike_chat_item_id_A'))).toEqual({});
  });

  it('shows the rating the store holds when the conversation is built again', async () => {
    await open();
    await vm.toggleEval(11, '11_0', ChatEval.dislike);
    // Drops the view model, so the rating below can only come from what was kept outside it.
    fx.container.invalidate(chatMessageViewModelProvider);
    vm = await fx.vm();
    // Ratings belong to a bubble key, so `11_1` stays unrated although it is part of the same
    // message.
    expect([find('11_0').eval, find('11_1').eval]).toEqual([ChatEval.dislike, ChatEval.none]);
  });

  it('leaves a reply as it was when the server refuses its edit, and stores an accepted one', async () => {
    await open();
    await vm.toggleEval(11, '11_1', ChatEval.like);
    // Blank text is turned down before any request: the list of edit calls below holds just the
    // two later attempts.
    expect(await vm.editAiMessageChunk(find('11_1'), '   ')).toBe('请输入有效内容');
    accept = false;
    expect(await vm.editAiMessageChunk(find('11_1'), '今天很好')).toBe('内容不合适');
    expect(shown()).toEqual(['10_0:早', '11_0:早呀', '11_1:今天好吗']);
    accept = true;
    expect(await vm.editAiMessageChunk(find('11_1'), '今天很好')).toBe('');
    expect(shown()).toEqual(['10_0:早', '11_0:早呀', '11_1:今天很好']);
    expect(calls.filter((c) => c.startsWith('edit'))).toEqual([
      'edit 11 早呀|今天很好',
      'edit 11 早呀|今天很好',
    ]);
    // The like was given to the old words, so an accepted edit takes it away.
    expect([find('11_1').eval, ChatEvalCacheUtil.get('11_1')]).toEqual([ChatEval.none, ChatEval.none]);
    expect(await storedWords(11)).toEqual(['早呀', '今天很好']);
  });

  it('answers an edited message again; a failed round puts the conversation back', async () => {
    await open();
    expect(await vm.editUserMessageAndResend(find('10_0'), '晚上好')).toBe('');
    // The old reply shrinks to one empty bubble, which keeps the key `11_0` until the stream
    // brings its own id.
    expect(shown()).toEqual(['10_0:晚上好', '11_0:']);
    const first = fx.sources.last;
    expect(first.request!.toJson()).toMatchObject({ words: '晚上好', edit_mode: true, edit_message_id: 10 });
    first.push({ category: 'start', message_id: 12, parent_id: 10 });
    // The round fails after its start but before any text, so the edited question and both old
    // reply bubbles have to come back.
    first.push({ category: 'network_error', content: '' });
    await flush();
    expect(shown()).toEqual(['10_0:早', '11_0:早呀', '11_1:今天好吗']);

    expect(await vm.editUserMessageAndResend(find('10_0'), '晚上好')).toBe('');
    const second = fx.sources.last;
    second.push({ category: 'start', message_id: 13, parent_id: 10 });
    await flush();
    // A write meanwhile (a backfill page) brings the stored window back: the replaced reply stays out.
    await fx.container.read(chatLocalHistoryProvider).storeVerifiedPage([serverMessage(2)], 'A', null);
    // The stored page reaches the conversation some time after the write, so the test waits a
    // little before it looks.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).not.toContain('11_1:今天好吗');
    second.push({ category: 'text', content: '晚上好呀', message_id: 13, segment_id: 1 });
    second.push({ category: 'text_end', message_id: 13 });
    second.push({ category: 'end', message_id: 13, parent_id: 10 });
    second.end();
    await flush();
    await new Promise((r) => setTimeout(r, 20));
    // Message 2 comes from the page stored during the stream, and 13 has taken the place of 11.
    expect(shown()).toEqual(['2_0:第2条', '10_0:晚上好', '13_0:晚上好呀']);
    // The device's copy: the new text, the new reply, and no trace of the old one.
    expect(await storedWords(10)).toEqual(['晚上好']);
    expect(await storedWords(13)).toEqual(['晚上好呀']);
    expect(await storedWords(11)).toBeNull();
  });

  it('settles an edit whose stream was resumed: the old reply leaves the device and the message can be edited again', async () => {
    await open();
    expect(await vm.editUserMessageAndResend(find('10_0'), '晚上好')).toBe('');
    const first = fx.sources.last;
    first.push({ category: 'start', message_id: 12, parent_id: 10 });
    first.push({ category: 'text', content: '晚上', message_id: 12, segment_id: 1 });
    // The stream closes without an "end" event, so the reply is unfinished and a second request is
    // made to continue it.
    first.end();
    await flush();
    const continuation = fx.sources.last;
    // The continuation names the reply it resumes by the id from the first "start".
    expect(continuation.request!.streamId).toBe(12);
    continuation.push({ category: 'start', message_id: 12, parent_id: 10 });
    continuation.push({ category: 'text', content: '晚上好呀', message_id: 12, segment_id: 2 });
    continuation.push({ category: 'text_end', message_id: 12 });
    continuation.push({ category: 'end', message_id: 12, parent_id: 10 });
    continuation.end();
    await flush();
    await new Promise((r) => setTimeout(r, 20));
    // Segment 2 opens its own bubble, so the text received before the break stays as `12_0` and
    // the rest becomes `12_1`.
    expect(shown()).toEqual(['10_0:晚上好', '12_0:晚上', '12_1:晚上好呀']);
    expect(await storedWords(10)).toEqual(['晚上好']);
    expect(await storedWords(11)).toBeNull();
    // Success here shows that the resumed round left no edit open that would block the next one.
    expect(await vm.editUserMessageAndResend(find('10_0'), '晚安')).toBe('');
  });

  it('clears nothing while signed out, or when the server refuses', async () => {
    await open('');
    expect(await vm.clearAllMessages()).toBe('未登录，无法清空');
    expect(calls).toEqual([]);
    // `open` replaces `fx`, and `afterEach` disposes only the latest one, so the first container
    // is disposed by hand.
    fx.container.dispose();
    await open();
    accept = false;
    expect(await vm.clearAllMessages()).toBe('清空失败，请稍后重试');
    expect(await storedWords(11)).not.toBeNull();
  });

  it('a clear whose local delete failed says so, shows nothing erased again, and is finished before the file is read', async () => {
    await open();
    await SpUtil.putInt('chat_backfill_cursor_v1_A', 10);
    const local = fx.container.read(chatLocalHistoryProvider);
    // Two failures are planned, one for the clear and one for the retry at the next build; the
    // third call reaches the real delete.
    const deleteByUser = vi
      .spyOn(local.dao, 'deleteByUser')
      .mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error'))
      .mockRejectedValueOnce(new Error('SQLITE_IOERR: disk I/O error'));
    expect(await vm.clearAllMessages()).toBe('本地记录清除失败，请稍后重试');
    expect(shown()).toEqual([]);
    // The rows are still in the file, which is what makes the next checks count: the list, search,
    // sync and backfill must all act as if they were gone.
    expect(await storedWords(11)).not.toBeNull();
    const search = new ChatSearchRepository(local.dao);
    expect((await search.searchKeywordChunks('早', 'A')).hits).toEqual([]);
    expect(await fx.container.read(chatSyncManagerProvider).sync('appResume')).toBe('disabled');
    expect(await fx.container.read(chatHistoryBackfillerProvider).startIfNeeded()).toBe('disabled');
    // The cursor goes even though the delete failed, so a later backfill does not start from the
    // erased history's position.
    expect(SpUtil.containsKey('chat_backfill_cursor_v1_A')).toBe(false);

    // The next build (a relaunch) retries first; while the file still holds the rows it shows the
    // server's list and writes nothing into it.
    fx.container.invalidate(chatMessageViewModelProvider);
    // This build uses up the second planned failure, so the clear is still pending afterwards.
    vm = await fx.vm();
    expect(shown()).toEqual([]);
    await local.storeVerifiedPage([serverMessage(20)], 'A', null);
    // A page written now would be lost with the old rows at the next retry, so the store turns it
    // down.
    expect(await storedWords(20)).toBeNull();
    fx.container.invalidate(chatMessageViewModelProvider);
    vm = await fx.vm();
    // One call from the clear and one from each of the two rebuilds; the last succeeds, and writes
    // are accepted again.
    expect(deleteByUser).toHaveBeenCalledTimes(3);
    expect(await storedWords(11)).toBeNull();
    await local.storeVerifiedPage([serverMessage(20)], 'A', null);
    expect(await storedWords(20)).not.toBeNull();
  });

  it('clears the history, its backfill keys, and a page fetched before the clear is not stored after it', async () => {
    await open();
    await SpUtil.putInt('chat_backfill_cursor_v1_A', 10);
    await SpUtil.putBool('chat_backfill_done_v1_A', true);
    // A backfill page is on its way when the user clears.
    let release!: () => void;
    fx.server.add(serverMessage(4), serverMessage(5));
    // The executor runs at once, so `release` is set before it is used. Until then the gate holds
    // back the server's answer.
    fx.server.gate = new Promise((r) => (release = r));
    const backfill = fx.container.read(chatHistoryBackfillerProvider);
    const local = fx.container.read(chatLocalHistoryProvider);
    // Taken before the clear, so the page stored below carries the epoch of the erased history.
    const epoch = local.epochOf('A');
    const late = fx.server.getChatHistory({ messageId: 6, pageSize: 50 });
    expect(await vm.clearAllMessages()).toBe('');
    release();
    fx.server.gate = null;
    const page = await late;
    // The page arrives after the clear with the earlier epoch and is dropped; stored, it would
    // bring erased messages back.
    await local.storeVerifiedPage(page!.chatItem, 'A', null, epoch);
    expect(SpUtil.containsKey('chat_backfill_cursor_v1_A')).toBe(false);
    expect(SpUtil.containsKey('chat_backfill_done_v1_A')).toBe(false);
    expect(await local.dao.queryWindow(100, 'A')).toEqual([]);
    // The clear also disposed the backfiller read earlier, so a run it had under way cannot carry
    // on.
    expect(backfill.mounted).toBe(false);
    const rebuilt = fx.container.read(chatMessageViewModelProvider);
    // The view model is replaced as well, so code that holds on to the old one after a clear must
    // read the provider again.
    expect(rebuilt).not.toBe(vm);
  });
});
