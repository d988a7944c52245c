/*
 * Checks how reply bubbles get their voice state from the playback position, the audio segments
 * they hold and what the session knows about ended streams. The first group calls the static
 * whole-list function on small lists with known answers. The last test runs the incremental
 * instance over hundreds of random steps and uses that whole-list function as its reference, so
 * the two must agree after every step.
 */
import { describe, expect, it } from 'vitest';
import { ChatContentType, ChatContentTypeEnum, TtsPlayState } from '../model/chat-enums';
import { ChatAudioSegment, ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatBubbleList } from '../utils/chat-bubble-list';
import { ChatReplyTtsDisplaySync, textCoveredBySegmentText } from './chat-reply-tts-display-sync';
import { ChatStreamSessionState } from './chat-stream-session-state';

const { init, loading, playing } = TtsPlayState;

/**
 * Builds an AI audio bubble with one segment per given text. With no segments and no file it has
 * no voice yet, and id 0 stands for a bubble without a message id, which also gets an empty key.
 */
function voice(
  id: number,
  word: string,
  segments: string[] = [],
  extra: Partial<{ ctx: number; file: string }> = {},
) {
  return new ChatItemInfo({
    id,
    selfCreatedIdStr: id > 0 ? `${id}_${word.length}` : '',
    streamContextId: extra.ctx ?? 0,
    contentType: ChatContentType.ai,
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.audio, word, file: extra.file ?? '' })],
    audioSegments: segments.map((t, k) => new ChatAudioSegment(`https://v.example/${id}/${k}`, 1, t, 1)),
  });
}

const states = (list: readonly ChatItemInfo[]) => list.map((b) => b.ttsPlayState);

describe('ChatReplyTtsDisplaySync.applyToMessages', () => {
  it('shows the bubble played, the ones before it done, and the ones after by their voice', () => {
    const session = new ChatStreamSessionState();
    // Three bubbles of one message, of which the third has no segment. It shows loading until the
    // audio of message 9 ends; after that no more voice can come for it, so it falls back to init.
    const reply = [voice(9, '一。', ['一。']), voice(9, '二。', ['二。']), voice(9, '三。')];
    expect(states(ChatReplyTtsDisplaySync.applyToMessages(1, 0, -1, reply, session))).toEqual([
      init,
      playing,
      loading,
    ]);
    session.onAudioEndForMessage(9);
    expect(states(ChatReplyTtsDisplaySync.applyToMessages(1, 0, -1, reply, session))).toEqual([
      init,
      playing,
      init,
    ]);
    // The bubble the user stopped shows idle.
    expect(states(ChatReplyTtsDisplaySync.applyToMessages(1, 0, 1, reply, session))[1]).toBe(init);
  });

  it('without playback: a first bubble whose voice is in rests, one without voice waits', () => {
    const session = new ChatStreamSessionState();
    session.onStreamEndForMessage(3);
    // Only message 3 has its voice. Neither message 4 nor the bubble with id 0 has a segment or an
    // end signal, so both keep waiting.
    const list = [voice(3, '到了。', ['到了。']), voice(4, '还没有。'), voice(0, '无主。')];
    expect(states(ChatReplyTtsDisplaySync.applyToMessages(-1, 0, -1, list, session))).toEqual([
      init,
      loading,
      loading,
    ]);
  });

  it('leaves a stored voice message (its own file, no segments) as it is', () => {
    // The file is what sets this bubble apart from the waiting ones above: without it, an empty
    // segment list would show loading.
    const list = [voice(3, '旧的。', [], { file: 'https://v.example/old.wav' })];
    expect(
      states(ChatReplyTtsDisplaySync.applyToMessages(-1, 0, -1, list, new ChatStreamSessionState())),
    ).toEqual([init]);
  });

  it.each([
    [
      'the text of its two segments with a break between them',
      '你好。<br/>再见。',
      ['你好。', '再见。'],
      true,
    ],
    ['segments that so far speak only its first sentence', '你好。再见。', ['你好。'], true],
    ['segments that speak something else', '你好。', ['再见。'], false],
    ['no segments', '你好。', [], false],
  ])('counts a bubble as voiced when its text is %s', (_n, word, segments, covered) => {
    // Covers both directions of mismatch: the break tag in the text is not spoken and must not
    // count against it, and segments that speak just the beginning are enough.
    expect(textCoveredBySegmentText(voice(1, word, segments))).toBe(covered);
  });
});

describe('ChatReplyTtsDisplaySync, a frame at a time', () => {
  it.each([1, 7, 42])('works out what the whole list gives, frame after frame (seed %i)', (seed) => {
    let s = seed;
    // A seeded generator, so a failing seed replays the same steps. The mask keeps the state
    // non-negative, which puts the result between 0 and n - 1.
    const rand = (n: number) => {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      return s % n;
    };
    const session = new ChatStreamSessionState();
    const sync = new ChatReplyTtsDisplaySync();
    // Four neighbouring bubbles share a message id: places 0 to 3 get id 1, and places 96 to 99
    // get id 25.
    let list = ChatBubbleList.from(
      Array.from({ length: 100 }, (_, i) => voice(1 + (i >> 2), `旧${i}`, ['x'])),
    );
    let marks = { playingIndex: -1, segmentIndex: 0, stoppedIndex: -1 };
    for (let step = 0; step < 400; step++) {
      const n = list.length;
      switch (rand(7)) {
        case 0:
          // New bubbles take ids 100 to 104, the same range the end signals below draw from, so
          // signals and bubbles often meet.
          list = list.push(voice(100 + rand(5), `新${step}`, [], { ctx: rand(3) }));
          break;
        case 1: {
          // Picks one of the last eight places; with 100 bubbles that is 92 to 99. The added
          // segment speaks the whole text of the bubble, so its voice becomes complete.
          const i = n - 1 - rand(Math.min(n, 8));
          const b = list.at(i)!;
          const seg = new ChatAudioSegment(`https://v.example/${step}`, 1, b.chatContent[0]!.word, 1);
          list = list.set(i, b.copyWith({ audioSegments: [...b.audioSegments, seg] }));
          break;
        }
        case 2:
          session.onAudioEndForMessage(100 + rand(5));
          break;
        case 3:
          // Ranges from -1, meaning no bubble, to n - 1, the last place.
          marks = { playingIndex: rand(n + 1) - 1, segmentIndex: rand(3), stoppedIndex: marks.stoppedIndex };
          break;
        case 4:
          marks = { ...marks, stoppedIndex: rand(n + 1) - 1 };
          break;
        case 5:
          // An older page in front shifts every place.
          if (rand(8) === 0) list = ChatBubbleList.from([voice(1000 + step, `更早${step}`, ['y']), ...list]);
          break;
        default:
          if (rand(10) === 0) session.resetAfterSseHardFailure();
          else session.onStreamEndForMessage(100 + rand(5));
      }
      // Worked out before apply, from the same list and session. The list that apply returns then
      // goes into the next step, so an error in one frame would carry on into later ones.
      const expected = ChatReplyTtsDisplaySync.applyToMessages(
        marks.playingIndex,
        marks.segmentIndex,
        marks.stoppedIndex,
        list.toArray(),
        session,
      );
      list = sync.apply(marks, list, session);
      expect(states(list.toArray())).toEqual(states(expected));
    }
  });
});
