// What the play-mode hooks add to the chat engine, on conversations of 500 and 5,000
// bubbles (5 % invitation cards, some gifts), in the same run: per stream frame that is
// neither "mod_info" nor "option", against collecting the open cards on every frame;
// per "mod_info" frame; and per send (dismissing the open cards, opening the newest gift).
import { Bench } from 'tinybench';
import { ChatContentType, ChatContentTypeEnum } from '@/features/chat/model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '@/features/chat/model/chat-item-info';
import { ChatSseEvent, SseCategory } from '@/features/chat/model/chat-sse-event';
import { ModInfoCardData } from '@/features/chat/model/mod-info-card-data';
import { ChatGiftController } from '@/features/chat/utils/chat-gift-controller';
import { ChatModCardController } from '@/features/chat/utils/chat-mod-card-controller';
import { ChatGuessViewModel } from '@/features/chat/view-model/chat-guess-view-model';
import { ChatMessageState } from '@/features/chat/view-model/chat-message-state';

function conversation(bubbles: number): ChatMessageState {
  const messages: ChatItemInfo[] = [];
  for (let i = 0; i < bubbles; i++) {
    const id = 1000 + i;
    let item: ChatContentItem;
    // Cards sit at 7, 27, 47 and so on: 25 among 500 bubbles and 250 among 5,000. These indexes
    // are odd, so the cards come from the AI side.
    if (i % 20 === 7) {
      const card = new ModInfoCardData(`mod_${i}`, '星座小故事');
      item = new ChatContentItem({
        type: ChatContentTypeEnum.modInfo,
        word: JSON.stringify(card.toJson()),
        modInfoData: card,
      });
    } else if (i % 250 === 11) {
      // Gifts sit at 11, 261, 511 and so on, and never on a card's index. Those in the older half
      // are already opened. The newest is sealed and lies 238 places before the last bubble at
      // both sizes (261 of 500, 4761 of 5,000).
      item = new ChatContentItem({ type: ChatContentTypeEnum.gift, giftOpened: i < bubbles / 2 });
    } else {
      item = new ChatContentItem({ type: ChatContentTypeEnum.text, word: `第${i}条消息` });
    }
    messages.push(
      new ChatItemInfo({
        id,
        selfCreatedIdStr: `${id}_0`,
        contentType: i % 2 === 0 ? ChatContentType.user : ChatContentType.ai,
        chatContent: [item],
      }),
    );
  }
  return new ChatMessageState({ messages });
}

/**
 * Matches neither branch in frameHooks, so it measures what an ordinary frame pays.
 */
const textFrame = ChatSseEvent.fromJson({ category: 'text', content: '好', message_id: 9_000_001 })!;
const cardFrame = ChatSseEvent.fromJson({
  category: 'mod_info',
  message_id: 9_000_001,
  mod_info: { id: 'm' },
})!;

/** The engine's per-frame play-mode hooks, in its order. */
function frameHooks(
  guess: ChatGuessViewModel,
  cards: ChatModCardController,
  event: ChatSseEvent,
  read: () => ChatMessageState,
) {
  if (event.category === SseCategory.option) guess.handleOptionEvent(event);
  else if (event.category === SseCategory.modComplete) guess.completeGuess();
  // The empty writer drops any new state, so the conversation stays the same for the next
  // iteration.
  cards.handleIncomingAutoDismiss(event, read, () => {});
}

/**
 * Mean latency in milliseconds. A task without latency figures gives NaN, which then shows in the
 * printed line instead of stopping the run.
 */
const mean = (bench: Bench, name: string) => {
  const r = bench.getTask(name)?.result;
  return r && 'latency' in r ? r.latency.mean : Number.NaN;
};

// The dismissals a send schedules answer at once and write nothing: each run sees the same open cards.
const repository = { updateModCard: async () => true, openGift: async () => true };
const figures: Record<number, Record<string, number>> = {};
for (const size of [500, 5_000]) {
  const state = conversation(size);
  // Returns the one prebuilt state on each call, so building the conversation is not part of a
  // measured task.
  const read = () => state;
  const guess = new ChatGuessViewModel();
  // One card controller serves all four tasks of a size, while the gift controller is made anew
  // for each send.
  const cards = new ChatModCardController(repository);
  const bench = new Bench({ time: 400, warmupTime: 100 });
  bench
    .add('text frame', () => frameHooks(guess, cards, textFrame, read))
    .add('text frame, open cards collected', () => {
      // The baseline runs the same hooks and then adds the scan, so the printed ratio is hooks
      // plus scan over hooks alone.
      frameHooks(guess, cards, textFrame, read);
      ChatModCardController.collectNormalModInfoIds(read().messages);
    })
    .add('mod_info frame', () => frameHooks(guess, cards, cardFrame, read))
    .add('send', async () => {
      // Not awaited, unlike the gift call after it: the send figure covers this call's synchronous
      // part and the whole wait for the gift.
      cards.autoDismissNormalCards(read, () => {});
      await new ChatGiftController(repository).unwrapAndRemoveSealedGiftOnUserSend(read, () => {});
    });
  await bench.run();
  // The task names become the keys read by the report below, so renaming a task means changing its
  // lookups too.
  figures[size] = Object.fromEntries(bench.tasks.map((t) => [t.name, mean(bench, t.name)]));
}

/**
 * Latencies are in milliseconds: 0.0005 becomes "0.50 µs". The send figures skip this helper and
 * are printed in milliseconds.
 */
const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;
const [small, large] = [figures[500]!, figures[5_000]!];
console.log(
  `frame neither "mod_info" nor "option": ${us(small['text frame']!)} at 500 bubbles, ${us(large['text frame']!)} at 5,000`,
);
console.log(
  `baseline (open cards collected per frame) at 5,000: ${us(large['text frame, open cards collected']!)}, ` +
    `ratio ${(large['text frame, open cards collected']! / large['text frame']!).toFixed(0)}x less time`,
);
console.log(
  `"mod_info" frame: ${us(small['mod_info frame']!)} at 500, ${us(large['mod_info frame']!)} at 5,000; ` +
    `send: ${small.send!.toFixed(3)} ms at 500, ${large.send!.toFixed(3)} ms at 5,000 (goal at most 1 ms)`,
);
