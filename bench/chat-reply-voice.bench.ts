// Reply-voice display sync while a reply streams: 200 voice groups in the list, 2,000
// frames through the event pipeline, each followed by the display sync; the sync
// that recomputes only what a frame touched against working out the whole list per
// frame, at 500 and at 5,000 bubbles, in the same run.
import { ChatContentType, ChatContentTypeEnum } from '@/features/chat/model/chat-enums';
import { ChatAudioSegment, ChatContentItem, ChatItemInfo } from '@/features/chat/model/chat-item-info';
import { ChatSseEvent } from '@/features/chat/model/chat-sse-event';
import { ChatBubbleList } from '@/features/chat/utils/chat-bubble-list';
import { ChatMessageLocalDrafts } from '@/features/chat/view-model/chat-message-local-drafts';
import { ChatMessageState } from '@/features/chat/view-model/chat-message-state';
import {
  ChatReplyTtsDisplaySync,
  type TtsPlaybackMarks,
} from '@/features/chat/view-model/chat-reply-tts-display-sync';
import { ChatSsePipelineProcessor } from '@/features/chat/view-model/chat-sse-pipeline-processor';
import { ChatStreamSessionState } from '@/features/chat/view-model/chat-stream-session-state';

const FRAMES = 2000;
const GROUPS = 200;
const RUNS = 7;
const REPLY_ID = 9_000_001;
const CTX = 1;

/** `bubbles` bubbles: 200 earlier spoken replies of two voice bubbles each, the rest plain texts. */
function conversation(bubbles: number): ChatItemInfo[] {
  const list: ChatItemInfo[] = [];
  // What is left after the 400 voice bubbles and the two drafts at the end: 98 plain texts at 500
  // bubbles, 4,598 at 5,000.
  const plain = bubbles - GROUPS * 2 - 2;
  // Plain texts before each group: 98 / 200 rounds down to 0 and is raised to 1, while 4,598 / 200
  // gives 22.
  const every = Math.max(1, Math.floor(plain / GROUPS));
  let id = 1000;
  for (let g = 0; g < GROUPS; g++) {
    // The second condition keeps room for the two bubbles of each group still to come. At 500
    // bubbles the plain texts run out after group 98, and the remaining groups follow each other
    // directly.
    for (let k = 0; k < every && list.length < bubbles - 2 - (GROUPS - g) * 2; k++) {
      list.push(
        new ChatItemInfo({
          id: id++,
          selfCreatedIdStr: `${id}_0`,
          contentType: k % 2 === 0 ? ChatContentType.user : ChatContentType.ai,
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: `第${id}条` })],
        }),
      );
    }
    // Both voice bubbles of a group share this message id and differ only in the suffix of
    // selfCreatedIdStr and in their segment.
    const reply = id++;
    for (let b = 0; b < 2; b++) {
      const word = `第${reply}条回复的第${b + 1}句。`;
      list.push(
        new ChatItemInfo({
          id: reply,
          selfCreatedIdStr: `${reply}_${b}`,
          contentType: ChatContentType.ai,
          chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.audio, word })],
          audioSegments: [new ChatAudioSegment(`https://tts.example/${reply}/${b}.wav`, 1.2, word, b + 1)],
          streamContextId: 0,
        }),
      );
    }
  }
  // Makes up for the rounding in the spacing: at 5,000 bubbles the groups leave 4,800 entries and
  // this adds 198. At 500 there is nothing to add.
  while (list.length < bubbles - 2)
    list.push(
      new ChatItemInfo({
        id: id++,
        contentType: ChatContentType.user,
        chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '嗯' })],
      }),
    );
  // The question and the loading placeholder come last and count towards `bubbles`; they carry the
  // context id that the reply's frames use.
  list.push(
    ChatMessageLocalDrafts.userTextMessage('讲个长故事', CTX),
    ChatMessageLocalDrafts.aiLoadingPlaceholder(CTX),
  );
  return list;
}

/** One long reply: "start", then each text with its voice, then the ends. */
function replyFrames(count: number): ChatSseEvent[] {
  const ids = { message_id: REPLY_ID, stream_context_id: CTX };
  const out = [ChatSseEvent.fromJson({ category: 'start', parent_id: REPLY_ID - 1, ...ids })!];
  // Frames are added in pairs, so a count of 2,000 gives 1 + 2 × 999 + 2 = 2,001 frames. Averages
  // therefore divide by the real length.
  for (let seg = 1; out.length < count - 2; seg++) {
    const content = `这是长回复里的第${seg}句话。`;
    out.push(ChatSseEvent.fromJson({ category: 'text', content, segment_id: seg, ...ids })!);
    out.push(
      ChatSseEvent.fromJson({
        category: 'audio',
        audio_url: `https://tts.example/r/${seg}.wav`,
        audio_duration: 1.2,
        text_value: content,
        segment_id: seg,
        ...ids,
      })!,
    );
  }
  out.push(ChatSseEvent.fromJson({ category: 'audio_end', ...ids })!);
  out.push(ChatSseEvent.fromJson({ category: 'end', ...ids })!);
  return out;
}

/** The playback speaks the newest bubble that has its voice. */
function marksOf(list: ChatBubbleList, previous: TtsPlaybackMarks): TtsPlaybackMarks {
  const last = list.at(list.length - 1);
  // A text frame's new bubble has no voice yet, so playback stays on the previous index until the
  // audio arrives.
  const p = last && last.audioSegments.length > 0 ? list.length - 1 : previous.playingIndex;
  // An unchanged index returns the previous object itself, so the marks get a new identity only
  // when playback moves.
  return p === previous.playingIndex ? previous : { playingIndex: p, segmentIndex: 0, stoppedIndex: -1 };
}

type Sync = (
  marks: TtsPlaybackMarks,
  list: ChatBubbleList,
  session: ChatStreamSessionState,
) => ChatBubbleList;

/** One run: every frame through the pipeline, then the sync; the time spent in the sync, per frame. */
function run(
  bubbles: number,
  frames: readonly ChatSseEvent[],
  makeSync: () => Sync,
): { us: number; last: ChatBubbleList } {
  // Session, processor and sync are made anew for each run, because they live across its frames
  // and must not carry anything over from another run.
  const session = new ChatStreamSessionState();
  const processor = new ChatSsePipelineProcessor(session);
  const sync = makeSync();
  let state = new ChatMessageState({ messages: conversation(bubbles), isWaitingReply: true });
  let marks: TtsPlaybackMarks = { playingIndex: -1, segmentIndex: 0, stoppedIndex: -1 };
  // The first sync over the whole stored conversation happens before the clock starts, so the
  // figure holds only the work per frame.
  state = state.copyWith({ bubbles: sync(marks, state.bubbles, session) });
  let spent = 0;
  for (const event of frames) {
    const outcome = processor.apply(state, event);
    // An outcome may be missing or carry no state; the current state then stays, and the sync
    // still runs and is timed.
    if (outcome?.state) state = outcome.state;
    marks = marksOf(state.bubbles, marks);
    // Only the sync lies between the two clock readings; the pipeline and the choice of marks stay
    // outside.
    const t = performance.now();
    const bubbles = sync(marks, state.bubbles, session);
    spent += performance.now() - t;
    // The same list coming back means there is nothing to publish, so no new state is made.
    if (bubbles !== state.bubbles) state = state.copyWith({ bubbles });
  }
  return { us: (spent * 1000) / frames.length, last: state.bubbles };
}

/**
 * One sync object is kept for all frames of a run, so it can build on its earlier results. The
 * `whole` variant keeps nothing and goes through the full array each time.
 */
const incremental = (): Sync => {
  const sync = new ChatReplyTtsDisplaySync();
  return (marks, list, session) => sync.apply(marks, list, session);
};
const whole = (): Sync => (marks, list, session) =>
  ChatBubbleList.from(
    ChatReplyTtsDisplaySync.applyToMessages(
      marks.playingIndex,
      marks.segmentIndex,
      marks.stoppedIndex,
      list.toArray(),
      session,
    ),
  );

/**
 * Sorts a copy. With 7 runs it takes index 3, the middle value.
 */
const median = (values: number[]) => values.slice().sort((a, b) => a - b)[values.length >> 1]!;

const frames = replyFrames(FRAMES);
const results: Record<number, number> = {};
for (const n of [500, 5000]) {
  // Both ways show the same states.
  const a = run(n, frames, incremental).last.toArray();
  const b = run(n, frames, whole).last.toArray();
  // The length floor, 1,496 at 500 bubbles, catches a run in which the reply was not applied;
  // otherwise two equally idle runs would agree. The times of these two runs are not used.
  if (
    a.length !== b.length ||
    a.length < n + FRAMES / 2 - 4 ||
    a.some((x, i) => x.ttsPlayState !== b[i]!.ttsPlayState)
  )
    throw new Error(`the two syncs disagree at ${n} bubbles`);
  const ours: number[] = [];
  const full: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    // The two ways alternate, so a slow spell of the machine tends to fall on both.
    ours.push(run(n, frames, incremental).us);
    full.push(run(n, frames, whole).us);
  }
  const o = median(ours);
  const f = median(full);
  results[n] = o;
  console.log(
    `${n} bubbles, ${GROUPS} voice groups, ${FRAMES} frames: display sync ${o.toFixed(2)} µs/frame, ` +
      `whole list per frame ${f.toFixed(1)} µs/frame, ${(f / o).toFixed(1)}x less`,
  );
}
// A ratio near 1 means the cost per frame does not grow with the conversation.
console.log(`per-frame sync at 5,000 against 500 bubbles: ${(results[5000]! / results[500]!).toFixed(2)}x`);
