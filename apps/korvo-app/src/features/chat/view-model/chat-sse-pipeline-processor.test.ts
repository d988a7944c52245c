/*
 * Feeds raw JSON events to the pipeline processor and checks the bubble list, the outcomes and the
 * session state that result. Cases go through run, which builds a fresh session and processor and
 * passes the state of one outcome on to the next event. Most then compare the bubbles through
 * summary, whose rows make keys, ids, contexts and the first content item visible at once.
 */
import { describe, expect, it } from 'vitest';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatSseEvent } from '../model/chat-sse-event';
import { ChatMessageLocalDrafts } from './chat-message-local-drafts';
import { ChatMessageState } from './chat-message-state';
import { ChatSsePipelineProcessor } from './chat-sse-pipeline-processor';
import { ChatStreamSessionState } from './chat-stream-session-state';

type Json = Record<string, unknown>;

/** The user bubble and placeholder of round `ctx`, as promotion puts them in the list. */
function promoted(ctx: number, text = '你好'): ChatItemInfo[] {
  // Both bubbles start with id 0 and share the context, which is how a later start event finds
  // them and gives them their ids.
  return [
    ChatMessageLocalDrafts.userTextMessage(text, ctx),
    ChatMessageLocalDrafts.aiLoadingPlaceholder(ctx),
  ];
}

/**
 * The key ends in _0 like the first bubble of a message, so the next bubble of the same message is
 * expected under _1. No stream context is given, and summary shows it as 0.
 */
const history = (id: number, word: string, type = ChatContentType.ai) =>
  new ChatItemInfo({
    id,
    contentType: type,
    selfCreatedIdStr: `${id}_0`,
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word })],
  });

function run(
  messages: readonly ChatItemInfo[],
  events: Json[],
  options: { isContinue?: boolean; waiting?: boolean } = {},
): {
  state: ChatMessageState;
  outcomes: ReturnType<ChatSsePipelineProcessor['apply']>[];
  session: ChatStreamSessionState;
} {
  // One session and one processor serve the whole run, so what an early event registers is still
  // there for a later one, while a second run starts without it.
  const session = new ChatStreamSessionState();
  const processor = new ChatSsePipelineProcessor(session);
  // Set once for all events of the run; roundFailure stays at its default, so errors here remove
  // their round.
  processor.isContinue = options.isContinue ?? false;
  let state = new ChatMessageState({ messages, isWaitingReply: options.waiting ?? false });
  const outcomes = [];
  for (const json of events) {
    const outcome = processor.apply(state, ChatSseEvent.fromJson(json)!);
    outcomes.push(outcome);
    // A null outcome, or one without a state, leaves the list as it was for the next event.
    if (outcome?.state) state = outcome.state;
  }
  return { state, outcomes, session };
}

/** key, id, context and "type:word" of each bubble. */
const summary = (state: ChatMessageState) =>
  state.messages.map((b) => [
    b.selfCreatedIdStr,
    b.id,
    b.streamContextId,
    `${b.chatContent[0]?.type}:${b.chatContent[0]?.word ?? ''}`,
  ]);

describe('round control and text', () => {
  // The start event gives 11 to the user bubble and 12 to the placeholder. The first text then
  // fills the placeholder as 12_0, and the next two are inserted behind it as 12_1 and 12_2. The
  // two reply texts are voice items until the end event finds no audio on them and makes them
  // text; the third was text from the beginning because is_model_output is false.
  it('a round: start gives ids, texts fill the placeholder and follow it, text_end releases, end turns voiceless audio to text', () => {
    const { state, outcomes } = run(
      [history(1, '旧消息'), ...promoted(2)],
      [
        { category: 'start', message_id: 12, parent_id: 11, stream_context_id: 2 },
        { category: 'text', content: '第一句', message_id: 12, segment_id: 1, stream_context_id: 2 },
        { category: 'text', content: '第二句', message_id: 12, segment_id: 2, stream_context_id: 2 },
        { category: 'text', content: '旁白', message_id: 12, is_model_output: false, stream_context_id: 2 },
        { category: 'text_end', message_id: 12 },
        { category: 'end', message_id: 12 },
      ],
      { waiting: true },
    );
    expect(summary(state)).toEqual([
      ['1_0', 1, 0, 'text:旧消息'],
      ['local_user_2', 11, 2, 'text:你好'],
      ['12_0', 12, 2, 'text:第一句'],
      ['12_1', 12, 2, 'text:第二句'],
      ['12_2', 12, 2, 'text:旁白'],
    ]);
    expect(state.messages[4]!.isEphemeralScript).toBe(true);
    expect(state.isWaitingReply).toBe(false);
    // "end" never ends the waiting state by itself: text_end did.
    expect(outcomes[4]?.state?.isWaitingReply).toBe(false);
  });

  // The last bubble belongs to the user and there is no placeholder, so the texts are let in only
  // because message 1 already has an AI bubble. One existing bubble gives the key 1_1 at index 1,
  // two give 1_2 at index 2, and the user bubble moves down.
  it('keeps texts of one message together even when another bubble follows, and keys them by count', () => {
    const { state } = run(
      [history(1, 'a'), history(2, 'b', ChatContentType.user)],
      [
        { category: 'text', content: 'x', message_id: 1, segment_id: 5 },
        { category: 'text', content: 'y', message_id: 1, segment_id: 6 },
      ],
    );
    expect(summary(state).map((s) => s[0])).toEqual(['1_0', '1_1', '1_2', '2_0']);
  });

  // With no id left to assign, the release also clears waitingOutputType; when ids were assigned
  // only isWaitingReply changes, which is why the second row expects less.
  it.each([
    [
      'every AI bubble already has the id',
      [history(5, 'a')],
      { isWaitingReply: false, waitingOutputType: null },
    ],
    ['ids were assigned', [...promoted(1)], { isWaitingReply: false }],
  ])('text_end when %s', (_name, messages, expected) => {
    const { state } = run(messages, [{ category: 'text_end', message_id: 5 }], { waiting: true });
    expect(state).toMatchObject(expected);
  });

  // Without a message id the bubbles get an empty key and id 0, and the round is held together by
  // its context alone. The end event then takes the path for streams without an id, seen here as
  // legacyStreamEnded.
  it('a round whose events carry no message id still fills its placeholder and ends', () => {
    const { state, session } = run(
      promoted(2),
      [
        { category: 'start', stream_context_id: 2 },
        { category: 'text', content: '没有编号', stream_context_id: 2 },
        { category: 'text', content: '也没有', stream_context_id: 2 },
        { category: 'text_end' },
        { category: 'end' },
      ],
      { waiting: true },
    );
    expect(summary(state)).toEqual([
      ['local_user_2', 0, 2, 'text:你好'],
      ['', 0, 2, 'text:没有编号'],
      ['', 0, 2, 'text:也没有'],
    ]);
    expect([state.isWaitingReply, session.legacyStreamEnded]).toEqual([false, true]);
  });

  it('on an empty list only the four failure categories do anything', () => {
    for (const category of ['start', 'text', 'text_end', 'end', 'emoji', 'audio_end']) {
      expect(run([], [{ category, content: 'x', message_id: 1 }]).outcomes[0]?.state ?? null).toBeNull();
    }
    // A network error needs no earlier bubble, because it appends its own reply.
    expect(run([], [{ category: 'network_error', message_id: 3 }]).state.messages).toHaveLength(1);
  });

  // Both promoted bubbles carry context 3 and go, while the history bubble has context 0 and
  // stays. The content is empty, so the default text of the category is reported.
  it.each([
    ['error', '', '请求异常，请稍后重试', ['1_0']],
    ['sensitive', '', '内容涉及敏感词，请修改后重试', ['1_0']],
  ])('"%s" removes the round and reports its text', (category, content, text, keys) => {
    const { state, outcomes } = run(
      [history(1, 'a'), ...promoted(3)],
      [{ category, content, stream_context_id: 3 }],
      {
        waiting: true,
      },
    );
    expect(state.messages.map((b) => b.selfCreatedIdStr)).toEqual(keys);
    expect(state).toMatchObject({ errorMessage: text, isWaitingReply: false });
    expect(outcomes[0]).toMatchObject({ resetPlayback: true, clearRoundTiming: true });
  });

  // The half-spoken reply 8_0 is removed before the new key is counted, so the replacement is 8_0
  // again.
  it('"network_error" keeps the user bubble and ephemeral texts and replaces the reply with its text', () => {
    const { state } = run(
      [...promoted(3)],
      [
        { category: 'start', message_id: 8, parent_id: 7, stream_context_id: 3 },
        { category: 'text', content: '说到一半', message_id: 8, segment_id: 1, stream_context_id: 3 },
        { category: 'network_error', message_id: 8, parent_id: 7, stream_context_id: 3 },
      ],
    );
    expect(summary(state)).toEqual([
      ['local_user_3', 7, 3, 'text:你好'],
      ['8_0', 8, 3, 'text:哎呀，信号飘到星尘后面去啦～ 你刚才想聊什么来着？'],
    ]);
  });
});

describe('a resumed stream', () => {
  // These six events give five AI bubbles, 55_0 to 55_4: two texts, an emoji, a card and an
  // option. The start event only hands out ids.
  const firstPart: Json[] = [
    { category: 'start', message_id: 55, parent_id: 54, stream_context_id: 1 },
    { category: 'text', content: '一', message_id: 55, segment_id: 1, stream_context_id: 1 },
    { category: 'text', content: '二', message_id: 55, segment_id: 2, stream_context_id: 1 },
    { category: 'emoji', content: 'https://e/1.svg', message_id: 55, segment_id: 3, stream_context_id: 1 },
    { category: 'mod_card', mod_card: { name: '卡' }, message_id: 55, stream_context_id: 1 },
    {
      category: 'option',
      content: '{"question":"猜?","options":[{"id":"a","text":"A"}]}',
      message_id: 55,
      stream_context_id: 1,
    },
  ];

  // The repeated texts are recognised by message and segment number, the emoji, card and option by
  // equal content. Only segment 4 is new and becomes 55_5; it names no context and takes 1 from
  // the bubble before it. It is still a voice item because no end event has come.
  it('adds nothing it already showed, of any content kind, and goes on with what is new', () => {
    const first = run(promoted(1), firstPart);
    const replay = run(
      first.state.messages,
      [...firstPart, { category: 'text', content: '三', message_id: 55, segment_id: 4 }],
      {
        isContinue: true,
      },
    );
    expect(summary(replay.state)).toEqual([...summary(first.state), ['55_5', 55, 1, 'audio:三']]);
    expect(replay.outcomes[0]?.resetPlayback).toBe(true);
  });
});

describe('cards, options and media', () => {
  // The last bubble is an AI one, so these events pass the check for a place to go and are dropped
  // only because no content item can be made from them.
  it.each([
    ['an image without content', { category: 'image', content: '' }],
    ['an option that is not JSON', { category: 'option', content: 'nope' }],
    ['an option that is a list', { category: 'option', content: '[1]' }],
    ['an empty card list', { category: 'mult_mod_card', mod_cards: [] }],
  ])('ignores %s', (_name, event) => {
    expect(run([history(1, 'a')], [{ ...event, message_id: 2 }]).outcomes[0]).toBeNull();
  });

  // Cards need an AI bubble at the end of the list, and here the last one is the user's.
  it('a travel card right after the user bubble changes nothing', () => {
    expect(
      run(
        [history(1, 'me', ChatContentType.user)],
        [{ category: 'travel_card', travel_card: {}, message_id: 2 }],
      ).outcomes[0],
    ).toBeNull();
  });

  // The first three cards share 90_0. The text becomes the last AI bubble of message 90, so the
  // fourth card no longer finds a card bubble there and opens 90_2.
  it('collects recommendation cards of one message in one bubble until another bubble of it comes between', () => {
    const card = (name: string) => ({ category: 'mod_card', mod_card: { name }, message_id: 90 });
    const { state } = run(
      [history(1, 'a')],
      [
        card('一'),
        card('二'),
        card('三'),
        { category: 'text', content: '插话', message_id: 90, segment_id: 9 },
        card('四'),
      ],
    );
    expect(
      state.messages.map((b) => [
        b.selfCreatedIdStr,
        b.chatContent.map((c) => c.modCardData?.name ?? c.word),
      ]),
    ).toEqual([
      ['1_0', ['a']],
      ['90_0', ['一', '二', '三']],
      ['90_1', ['插话']],
      ['90_2', ['四']],
    ]);
  });

  // The emoji uses up the placeholder of context 4, so the html event with the same context finds
  // none and becomes a second bubble, 31_1.
  it('an emoji fills the round placeholder under the key of its message; html keeps its preview', () => {
    const { state } = run(promoted(4), [
      { category: 'emoji', content: 'https://e/2.svg', message_id: 31, stream_context_id: 4 },
      { category: 'html', content: '<p>页</p>', message_id: 31, stream_context_id: 4 },
    ]);
    expect(summary(state).slice(1)).toEqual([
      ['31_0', 31, 4, 'emoji:https://e/2.svg'],
      ['31_1', 31, 4, 'html:<p>页</p>'],
    ]);
    expect(state.messages[2]!.chatContent[0]!.file).toBe('');
  });
});

describe('audio', () => {
  it('attaches a segment to the bubble that shows its text, once per address; fragment 2 is skipped', () => {
    const { state, outcomes } = run(promoted(1), [
      { category: 'start', message_id: 7, stream_context_id: 1 },
      { category: 'text', content: '你好', message_id: 7, segment_id: 1, stream_context_id: 1 },
      { category: 'audio', audio_url: 'https://a/1.mp3', audio_duration: 1.5, segment_id: 1, message_id: 7 },
      { category: 'audio', audio_url: 'https://a/1.mp3', segment_id: 1, message_id: 7 },
      { category: 'audio', audio_url: 'https://a/2.mp3', segment_id: 1, message_id: 7, fragment_type: 2 },
      { category: 'audio_end', message_id: 7 },
    ]);
    expect(state.messages[1]!.audioSegments.map((s) => [s.audioUrl, s.audioDuration])).toEqual([
      ['https://a/1.mp3', 1.5],
    ]);
    // Index 1 is the filled placeholder behind the user bubble. The repeated address and fragment
    // 2 attach nothing, and audio_end reports the end of the phase without attaching.
    expect(outcomes.slice(2).map((o) => o?.attachedBubbleIndex ?? null)).toEqual([1, null, null, null]);
    expect(outcomes[5]).toMatchObject({ audioPhaseComplete: true, phaseCompleteMessageId: 7 });
  });
});
