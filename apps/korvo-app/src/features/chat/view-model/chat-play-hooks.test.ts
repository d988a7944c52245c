/*
 * Drives a whole chat engine through the play-mode features inside a conversation: follow-up
 * rounds, invitation cards, guess options, gifts, and the resuming and ending of a guessing game.
 * Before each test the stores are reset and an engine starts on the same three-message history
 * with its screen entered. The tests then call the view model or push frames into the newest
 * stream, let the engine settle, and read the result from the conversation, the guess view model
 * or the configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModProgressModel } from '@/common/model/mod-progress-model';
import { UserConfigModel } from '@/common/model/user-config-model';
import { AppInitCache } from '@/core/init/app-init-cache';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { chatGuessViewModelProvider } from '@/features/chat/view-model/chat-guess-view-model';
import { ChatContentType, ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { GuessOptionItem } from '../model/guess-option-item';
import { ModInfoCardData, ModInfoCardStatus } from '../model/mod-info-card-data';
import { type ChatEngine, settle, startChatEngine } from '../testing/chat-engine-fixture';

/**
 * Used twice in message 3, as serialised text in word and as the parsed modInfoData, so an update
 * has to change both copies.
 */
const card = new ModInfoCardData('mod_guess', '猜猜');
/**
 * Newest first. Message 5 holds the open question, and message 4 holds two gifts so that opening
 * one can be told apart from opening both.
 */
const history = [
  new ChatItemInfo({
    id: 5,
    contentType: ChatContentType.ai,
    chatContent: [
      new ChatContentItem({
        type: ChatContentTypeEnum.options,
        word: '我在想什么？',
        options: [new GuessOptionItem('a', '星星'), new GuessOptionItem('b', '月亮')],
      }),
    ],
  }),
  new ChatItemInfo({
    id: 4,
    contentType: ChatContentType.ai,
    chatContent: [
      new ChatContentItem({ type: ChatContentTypeEnum.gift }),
      new ChatContentItem({ type: ChatContentTypeEnum.gift }),
    ],
  }),
  new ChatItemInfo({
    id: 3,
    contentType: ChatContentType.ai,
    chatContent: [
      new ChatContentItem({
        type: ChatContentTypeEnum.modInfo,
        word: JSON.stringify(card.toJson()),
        modInfoData: card,
      }),
    ],
  }),
];

let engine: ChatEngine;
let cardAnswers: boolean[];
/**
 * A message is shown as one or more bubbles keyed by message id and position: the second gift of
 * message 4 is "4_1".
 */
const bubbleOf = (id: number, n = 0) =>
  engine.vm.conversation!.messages.find((b) => b.selfCreatedIdStr === `${id}_${n}`)!;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  AppInitCache.resetForTest();
  await resetStores();
  cardAnswers = [];
  // The repository reads cardAnswers at call time, so a test can fill the queue after the engine
  // has started. With the queue empty, a card update is refused.
  engine = await startChatEngine({
    history,
    repository: { updateModCard: async () => cardAnswers.shift() ?? false },
  });
  engine.enterScreen();
});
afterEach(() => {
  engine.container.dispose();
  vi.restoreAllMocks();
});

describe('in-chat play hooks', () => {
  it('follows a play-mode report up once, however often it is reported', async () => {
    await engine.vm.triggerPlayFollowup('mod_mood', 'r1');
    await engine.vm.triggerPlayFollowup('mod_mood', 'r1');
    // One opened stream after two calls shows that the second call with the same mode and report
    // id sent nothing. The request carries empty words, since the user wrote no message.
    expect(engine.sources.opened.map((s) => s.request!.toJson())).toEqual([
      {
        words: '',
        send_msg_type: 1,
        file_info: [],
        mod_id: 'mod_mood',
        mod_stage: 'followup',
        report_id: 'r1',
      },
    ]);
    // The repeated call must not leave a second loading bubble either.
    const placeholders = engine.vm.conversation!.messages.filter((b) =>
      b.selfCreatedIdStr.startsWith('local_ai_loading_'),
    );
    expect(placeholders).toHaveLength(1);
    expect(engine.vm.conversation!.isWaitingReply).toBe(true);
  });

  it('shows an accepted invitation card only when the server took it', async () => {
    // The first update is refused and must leave the card at normal; the second is accepted.
    cardAnswers = [false, true];
    expect(await engine.vm.requestUpdateModCard(3, ModInfoCardStatus.played)).toBe(false);
    expect(bubbleOf(3).chatContent[0]!.modInfoData!.status).toBe(ModInfoCardStatus.normal);
    expect(await engine.vm.requestUpdateModCard(3, ModInfoCardStatus.played)).toBe(true);
    const item = bubbleOf(3).chatContent[0]!;
    // The status is checked in the parsed card and again in the JSON text, so the two cannot drift
    // apart.
    expect([item.modInfoData!.status, JSON.parse(item.word).status]).toEqual([1, 1]);
  });

  it('marks a chosen option on the question once, and opens only the unwrapped gift', () => {
    engine.vm.updateGuessOptionSelection(5, 'b');
    // Kept to compare by identity below: choosing the same option again must not produce a new
    // conversation object.
    const once = engine.vm.conversation;
    expect([bubbleOf(5).selectedGuessOptionId, bubbleOf(5).chatContent[0]!.selectedOptionId]).toEqual([
      'b',
      'b',
    ]);
    engine.vm.updateGuessOptionSelection(5, 'b');
    expect(engine.vm.conversation).toBe(once);
    engine.vm.applyGiftOpenedForItemKey('4_1');
    expect([bubbleOf(4, 0).chatContent[0]!.giftOpened, bubbleOf(4, 1).chatContent[0]!.giftOpened]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ['with no game', false],
    ['with a game restored before the history was there', true],
  ])(
    'resumes a guessing game after the history was loaded again, at the newest open question, %s',
    async (_name, restored) => {
      engine.config.publish(new UserConfigModel({ modProgress: new ModProgressModel('mod_guess', 2) }));
      // The null stands where the other restore in these tests passes message id 5: the game is
      // active but tied to no question yet. The expected aiMsgId of 5 shows that it gets attached
      // later.
      if (restored)
        engine.container.read(chatGuessViewModelProvider).restoreFromProgress(null, 'mod_guess', '', 2, 0);
      await engine.vm.sendTextMessage('再来');
      const stream = engine.sources.last;
      // The screen is entered again, and the function this returns is run at once, while the sent
      // round is still open. The round is then started and ended before the game is checked.
      engine.enterScreen()();
      stream.push({ category: 'start', message_id: 9, parent_id: 8, stream_context_id: 1 });
      stream.push({ category: 'end', message_id: 9, parent_id: 8 });
      stream.end();
      await settle();
      // The question index 2 comes from the stored progress, and message 5 is the question in the
      // history whose options are still unchosen.
      expect(engine.container.read(chatGuessViewModelProvider).state).toMatchObject({
        isActive: true,
        modId: 'mod_guess',
        questionIndex: 2,
        aiMsgId: 5,
      });
    },
  );

  it('ends the game on "mod_complete" and clears the stored progress', async () => {
    engine.config.publish(new UserConfigModel({ modProgress: new ModProgressModel('mod_guess', 2) }));
    engine.container.read(chatGuessViewModelProvider).restoreFromProgress(5, 'mod_guess', '猜猜', 2, 3);
    await engine.vm.sendTextMessage('猜完了');
    const stream = engine.sources.last;
    stream.push({ category: 'start', message_id: 9, parent_id: 8, stream_context_id: 1 });
    // The content names the mode that finished, the same one the running game and the stored
    // progress hold.
    stream.push({ category: 'mod_complete', content: 'mod_guess', message_id: 9 });
    await settle();
    expect(engine.container.read(chatGuessViewModelProvider).state.isActive).toBe(false);
    expect(engine.config.state!.modProgress).toBeUndefined();
  });
});
