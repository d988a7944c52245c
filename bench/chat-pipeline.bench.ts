// Applying the frames of one long reply to a long conversation: the event pipeline against
// rebuilding the whole message list per frame, at 500 and at 5,000 bubbles, in the same run.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Bench } from 'tinybench';
import { ChatContentType, ChatContentTypeEnum } from '@/features/chat/model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '@/features/chat/model/chat-item-info';
import { ChatSseEvent } from '@/features/chat/model/chat-sse-event';
import { ChatMessageListHelpers } from '@/features/chat/utils/chat-message-list-helpers';
import { ChatMessageLocalDrafts } from '@/features/chat/view-model/chat-message-local-drafts';
import { ChatMessageState } from '@/features/chat/view-model/chat-message-state';
import { ChatSsePipelineProcessor } from '@/features/chat/view-model/chat-sse-pipeline-processor';
import { ChatStreamSessionState } from '@/features/chat/view-model/chat-stream-session-state';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const FRAMES = 10_000;
/** The rebuild costs a whole list per frame: it is timed over fewer frames, per frame. */
const BASELINE_FRAMES = 400;
const REPLY_ID = 9_000_001;
const CTX = 1;

/** A stored conversation that expands to `bubbles` bubbles (two per message). */
function history(bubbles: number): ChatItemInfo[] {
  const messages: ChatItemInfo[] = [];
  for (let i = 0; i < bubbles / 2; i++) {
    messages.push(
      new ChatItemInfo({
        id: 1000 + i,
        contentType: i % 2 === 0 ? ChatContentType.user : ChatContentType.ai,
        createTime: '2026-03-01 10:00:00',
        chatContent: [
          new ChatContentItem({ type: ChatContentTypeEnum.text, word: `第${i}条消息的第一段` }),
          new ChatContentItem({ type: ChatContentTypeEnum.text, word: `第${i}条消息的第二段` }),
        ],
      }),
    );
  }
  return messages;
}

/** The frames of one long reply: "start", then a text and its voice segment, turn by turn. */
function replyFrames(count: number): ChatSseEvent[] {
  const out = [
    ChatSseEvent.fromJson({
      category: 'start',
      message_id: REPLY_ID,
      parent_id: REPLY_ID - 1,
      stream_context_id: CTX,
    })!,
  ];
  for (let seg = 1; out.length < count; seg++) {
    out.push(
      ChatSseEvent.fromJson({
        category: 'text',
        content: `这是长回复里的第${seg}句话，小澜慢慢地讲。`,
        message_id: REPLY_ID,
        segment_id: seg,
        stream_context_id: CTX,
      })!,
    );
    if (out.length < count) {
      out.push(
        ChatSseEvent.fromJson({
          category: 'audio',
          audio_url: `https://tts.example/${seg}.mp3`,
          audio_duration: 1.2,
          text_value: `第${seg}句`,
          segment_id: seg,
          message_id: REPLY_ID,
        })!,
      );
    }
  }
  return out;
}

function startState(bubbles: number): ChatMessageState {
  const list = ChatMessageListHelpers.expandChatItems(history(bubbles));
  list.push(
    ChatMessageLocalDrafts.userTextMessage('讲个长故事', CTX),
    ChatMessageLocalDrafts.aiLoadingPlaceholder(CTX),
  );
  return new ChatMessageState({ messages: list, isWaitingReply: true });
}

/** The engine: each frame edits the list it is given and publishes a new state. */
function applyWithPipeline(
  bubbles: number,
  frames: readonly ChatSseEvent[],
  start: ChatMessageState = startState(bubbles),
): ChatMessageState {
  const processor = new ChatSsePipelineProcessor(new ChatStreamSessionState());
  let state = start;
  for (const event of frames) {
    const outcome = processor.apply(state, event);
    if (outcome?.state) state = outcome.state;
  }
  return state;
}

/**
 * The rebuild: the reply is kept as one growing message and every frame derives
 * the whole bubble list again from all messages.
 */
function applyWithRebuild(bubbles: number, frames: readonly ChatSseEvent[]): ChatMessageState {
  const stored = history(bubbles);
  const user = ChatMessageLocalDrafts.userTextMessage('讲个长故事', CTX);
  const items: ChatContentItem[] = [];
  const segments: { url: string }[] = [];
  let state = startState(bubbles);
  for (const event of frames) {
    if (event.category === 'text')
      items.push(new ChatContentItem({ type: ChatContentTypeEnum.audio, word: event.content }));
    else if (event.category === 'audio') segments.push({ url: event.audioUrl });
    const reply = new ChatItemInfo({
      id: REPLY_ID,
      contentType: ChatContentType.ai,
      chatContent: items.slice(),
    });
    const messages = ChatMessageListHelpers.expandChatItems([
      ...stored,
      user.copyWith({ id: REPLY_ID - 1 }),
      reply,
    ]);
    state = state.copyWith({ messages });
  }
  if (segments.length === 0 && items.length === 0) throw new Error('nothing applied');
  return state;
}

const frames = replyFrames(FRAMES);
const baselineFrames = frames.slice(0, BASELINE_FRAMES);
for (const n of [500, 5000]) {
  const check = applyWithPipeline(n, frames);
  if (check.messages.length !== n + 1 + Math.ceil((FRAMES - 1) / 2))
    throw new Error(`wrong bubble count ${check.messages.length}`);
  if (check.messages.at(-2)!.audioSegments.length !== 1) throw new Error('audio not attached');
}

const bench = new Bench({ iterations: 10, warmupIterations: 2, time: 0 });
for (const n of [500, 5000]) {
  bench.add(`pipeline ${n}`, () => {
    applyWithPipeline(n, frames);
  });
  bench.add(`rebuild ${n}`, () => {
    applyWithRebuild(n, baselineFrames);
  });
}
await bench.run();

// The median run: the machine is shared, so single runs can be slowed by others.
const perFrameUs = (name: string, count: number) => {
  const r = bench.getTask(name)?.result;
  const ms = r && 'latency' in r ? (r.latency.p50 ?? r.latency.mean) : Number.NaN;
  return (ms * 1000) / count;
};

/** Heap kept per frame: after a full run, with the bubbles it made still referenced. */
function heapPerFrame(n: number): number {
  const start = startState(n);
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = applyWithPipeline(n, frames, start);
  gc();
  const after = process.memoryUsage().heapUsed;
  if (kept.messages.length === 0) throw new Error('unreachable');
  return (after - before) / FRAMES;
}

const results: Record<number, number> = {};
for (const n of [500, 5000]) {
  const ours = perFrameUs(`pipeline ${n}`, FRAMES);
  const rebuild = perFrameUs(`rebuild ${n}`, BASELINE_FRAMES);
  results[n] = ours;
  console.log(
    `${n} bubbles + ${FRAMES} frames: pipeline ${ours.toFixed(2)} µs/frame (${Math.round(1e6 / ours).toLocaleString('en')} frames/s), ` +
      `rebuild ${rebuild.toFixed(1)} µs/frame, ${(rebuild / ours).toFixed(1)}x faster, heap ${Math.round(heapPerFrame(n))} B/frame`,
  );
}
console.log(`per-frame cost at 5,000 against 500 bubbles: ${(results[5000]! / results[500]!).toFixed(2)}x`);
