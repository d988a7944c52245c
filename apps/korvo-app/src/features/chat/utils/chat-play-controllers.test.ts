/*
 * Exercises the invitation-card and gift controllers against an in-memory conversation. Tests hand
 * the controllers a `read` and a `write` function over one shared state box, plus a request
 * function that in many tests stays pending until the test answers it. That lets a test change the
 * list, empty the box or start a second action while a request is under way, then check which
 * requests went out and what state resulted. Automatic dismissals are sent in a later turn, so
 * those tests flush before they look at the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatSseEvent, SseCategory } from '../model/chat-sse-event';
import { ModInfoCardData, ModInfoCardStatus } from '../model/mod-info-card-data';
import { ChatMessageState } from '../view-model/chat-message-state';
import { ChatGiftController } from './chat-gift-controller';
import { ChatModCardController } from './chat-mod-card-controller';

/**
 * Carries the card twice, as JSON in `word` and decoded in `modInfoData`. Passing a `key` other
 * than the default gives a second bubble of the same message, such as `3_1` beside `3_0`.
 */
function cardBubble(id: number, status = ModInfoCardStatus.normal, key = `${id}_0`): ChatItemInfo {
  const card = new ModInfoCardData(`mod_${id}`).copyWith(status);
  return new ChatItemInfo({
    id,
    selfCreatedIdStr: key,
    chatContent: [
      new ChatContentItem({
        type: ChatContentTypeEnum.modInfo,
        word: JSON.stringify(card.toJson()),
        modInfoData: card,
      }),
    ],
  });
}
function giftBubble(id: number, key = `${id}_0`, opened = false): ChatItemInfo {
  return new ChatItemInfo({
    id,
    selfCreatedIdStr: key,
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.gift, giftOpened: opened })],
  });
}
const text = (id: number) =>
  new ChatItemInfo({ id, selfCreatedIdStr: `${id}_0`, chatContent: [new ChatContentItem({ word: 'hi' })] });

/** A conversation the controllers read and write, as the holder gives it. */
function conversation(messages: ChatItemInfo[]) {
  // The state sits in a box because a write replaces the whole state object: the closures below
  // read `box.state` afresh and so see the latest one. Setting it to null plays a conversation
  // that is not loaded.
  const box = { state: new ChatMessageState({ messages }) as ChatMessageState | null };
  return {
    box,
    read: () => box.state,
    // A write while the state is null is dropped, so a late answer cannot bring a closed
    // conversation back.
    write: (next: ChatMessageState) => {
      if (box.state) box.state = next;
    },
    statusOf: (id: number) =>
      box.state!.messages.find((b) => b.id === id)!.chatContent[0]!.modInfoData!.status,
  };
}

/** Requests the test answers one by one, in any order. */
function gated() {
  const calls: { args: number[]; answer: (ok: boolean) => void }[] = [];
  // The promise executor runs synchronously, so a call is in `calls` as soon as the function has
  // been invoked; its promise stays pending until `answer` is called.
  const fn = vi.fn(
    (...args: number[]) => new Promise<boolean>((answer) => calls.push({ args, answer: (ok) => answer(ok) })),
  );
  return { fn, calls };
}

/**
 * Yields three timer turns so that chained promise callbacks and zero-delay timers can run. It
 * needs real timers: under fake ones the await would never finish.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('ChatModCardController.collectNormalModInfoIds', () => {
  const emptyContent = new ChatItemInfo({ id: 9, chatContent: [] });
  const cardSecond = new ChatItemInfo({
    id: 8,
    chatContent: [...text(8).chatContent, ...cardBubble(8).chatContent],
  });
  // The `word` is cut-off JSON and no `modInfoData` is given, so the content type alone must not
  // be enough to collect the message.
  const undecoded = new ChatItemInfo({
    id: 7,
    chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.modInfo, word: '{' })],
  });
  it.each([
    [
      'open cards in list order, once per message',
      [cardBubble(3), cardBubble(1), cardBubble(3, 0, '3_1')],
      null,
      [3, 1],
    ],
    ['not the excluded one', [cardBubble(1), cardBubble(2)], 2, [1]],
    ['not one still local (id 0)', [cardBubble(0), cardBubble(2)], null, [2]],
    [
      'not a played or dismissed card',
      [cardBubble(1, ModInfoCardStatus.played), cardBubble(2, ModInfoCardStatus.notInterested)],
      null,
      [],
    ],
    [
      'not a card behind another item, an empty or undecoded message',
      [cardSecond, emptyContent, undecoded],
      null,
      [],
    ],
  ])('collects %s', (_name, messages, exclude, ids) => {
    expect(ChatModCardController.collectNormalModInfoIds(messages, exclude)).toEqual(ids);
  });
});

describe('ChatModCardController', () => {
  it('dismisses every open card at once; only the agreed ones change, onto the list as it is then', async () => {
    const requests = gated();
    const persisted: number[] = [];
    const c = conversation([cardBubble(1), text(2), cardBubble(3), cardBubble(4)]);
    const controller = new ChatModCardController({ updateModCard: requests.fn }, (id) => persisted.push(id));
    controller.autoDismissNormalCards(c.read, c.write);
    // Dismissal starts in a later turn, not inside the call itself, so the requests can be
    // inspected after the flush and not before.
    expect(requests.calls).toHaveLength(0);
    await flush();
    // The second argument is the requested status, 2 for a dismissal. Text message 2 is skipped,
    // and all three requests are out before one has been answered.
    expect(requests.calls.map((r) => r.args)).toEqual([
      [1, 2],
      [3, 2],
      [4, 2],
    ]);
    const untouched = c.box.state!.messages[1];
    // The list grows while the answers are pending. A controller that wrote back the list it had
    // read at the start would lose message 5.
    c.write(c.box.state!.copyWith({ messages: [...c.box.state!.messages, text(5)] }));
    requests.calls[0]!.answer(true);
    requests.calls[1]!.answer(false);
    requests.calls[2]!.answer(true);
    await flush();
    expect([c.statusOf(1), c.statusOf(3), c.statusOf(4)]).toEqual([2, 0, 2]);
    expect(c.box.state!.messages.map((b) => b.id)).toEqual([1, 2, 3, 4, 5]);
    // Compares identity, not equality: a bubble the dismissal does not concern must remain the
    // same object.
    expect(c.box.state!.messages[1]).toBe(untouched);
    expect(persisted.sort()).toEqual([1, 4]);
  });

  it('a card accepted while its dismissal runs stays played, whichever answer comes first', async () => {
    for (const acceptFirst of [true, false]) {
      const requests = gated();
      const c = conversation([cardBubble(1)]);
      const controller = new ChatModCardController({ updateModCard: requests.fn });
      controller.autoDismissNormalCards(c.read, c.write);
      await flush();
      // The accept request has to go out synchronously, because the next line takes it from
      // `calls` without a flush. The dismissal was flushed earlier, hence its first place.
      const accept = controller.updateModCardStatus(1, c.read, ModInfoCardStatus.played, c.write);
      const [dismissal, acceptance] = requests.calls;
      if (acceptFirst) {
        acceptance!.answer(true);
        expect(await accept).toBe(true);
        dismissal!.answer(true);
      } else {
        dismissal!.answer(true);
        await flush();
        acceptance!.answer(true);
        expect(await accept).toBe(true);
      }
      await flush();
      // Played wins in both orders: a dismissal answered last must not overwrite it, and one
      // answered first must not block the acceptance.
      expect(c.statusOf(1)).toBe(ModInfoCardStatus.played);
    }
  });

  it('a card the user is acting on is not dismissed, and a repeat of the action is ignored', async () => {
    const requests = gated();
    const c = conversation([cardBubble(1), cardBubble(2)]);
    const controller = new ChatModCardController({ updateModCard: requests.fn });
    const accept = controller.updateModCardStatus(1, c.read, ModInfoCardStatus.played, c.write);
    expect(await controller.updateModCardStatus(1, c.read, ModInfoCardStatus.played, c.write)).toBe(false);
    // Card 1 has an acceptance pending, so the sweep sends just `[2, 2]`; the ignored repeat above
    // added no request either.
    controller.autoDismissNormalCards(c.read, c.write);
    await flush();
    expect(requests.calls.map((r) => r.args)).toEqual([
      [1, 1],
      [2, 2],
    ]);
    requests.calls[0]!.answer(true);
    await accept;
  });

  it.each([
    ['a still-local message', 0, true],
    ['a conversation still loading or failed', 3, false],
  ])('sends nothing for %s', async (_name, id, loaded) => {
    const requests = gated();
    const c = conversation([cardBubble(0), cardBubble(3)]);
    if (!loaded) c.box.state = null;
    const controller = new ChatModCardController({ updateModCard: requests.fn });
    expect(await controller.updateModCardStatus(id, c.read, ModInfoCardStatus.played, c.write)).toBe(false);
    // Excluding 3 leaves the card with id 0, which is not collected, so the first case stays
    // silent; in the second case `read` gives null.
    controller.autoDismissNormalCards(c.read, c.write, 3);
    await flush();
    expect(requests.fn).not.toHaveBeenCalled();
  });

  it('a new invitation keeps itself open and dismisses the others; other events do nothing', async () => {
    const requests = gated();
    const c = conversation([cardBubble(1), cardBubble(2)]);
    const controller = new ChatModCardController({ updateModCard: requests.fn });
    const event = (category: SseCategory) =>
      ChatSseEvent.fromJson({ category, message_id: 2, mod_info: { id: 'mod_2' } })!;
    controller.handleIncomingAutoDismiss(event(SseCategory.text), c.read, c.write);
    // The event's `message_id` 2 is the one kept open, so of cards 1 and 2 just card 1 is
    // dismissed. The text event before it carries the same payload and must send nothing, so the
    // category decides.
    controller.handleIncomingAutoDismiss(event(SseCategory.modInfo), c.read, c.write);
    await flush();
    expect(requests.calls.map((r) => r.args)).toEqual([[1, 2]]);
  });
});

describe('ChatGiftController', () => {
  it('a send opens only the newest sealed gift and removes it, keeping it opened in storage', async () => {
    const openGift = vi.fn(async () => true);
    const stored: ChatItemInfo[][] = [];
    const listedWhenStored: boolean[] = [];
    const c = conversation([giftBubble(1), giftBubble(2), giftBubble(3, '3_0', true), text(4)]);
    // Stored opened before it leaves the list, so a merge of stored rows cannot bring it back sealed.
    const controller = new ChatGiftController({ openGift }, (_id, bubbles) => {
      stored.push([...bubbles]);
      listedWhenStored.push(c.box.state!.messages.some((b) => b.id === 2));
    });
    // Gift 3 is already opened and 4 is text, which makes 2 the newest sealed gift; the older gift
    // 1 stays sealed in the list.
    expect(await controller.unwrapAndRemoveSealedGiftOnUserSend(c.read, c.write)).toBe(true);
    expect(openGift.mock.calls).toEqual([[2]]);
    expect(c.box.state!.messages.map((b) => b.id)).toEqual([1, 3, 4]);
    expect(stored[0]!.map((b) => b.chatContent[0]!.giftOpened)).toEqual([true]);
    expect(listedWhenStored).toEqual([true]);
  });

  it('a still-local sealed gift is only logged at a send', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const openGift = vi.fn(async () => true);
    // The newest sealed gift is the local one with id 0. It cannot be requested, and the send does
    // not fall back to the older gift 1 either.
    const c = conversation([giftBubble(1), giftBubble(0, 'local_1')]);
    expect(
      await new ChatGiftController({ openGift }).unwrapAndRemoveSealedGiftOnUserSend(c.read, c.write),
    ).toBe(false);
    expect(openGift).not.toHaveBeenCalled();
    expect(c.box.state!.messages).toHaveLength(2);
    expect(debug.mock.calls.flat().join()).toContain('sealed gift id invalid: 0');
  });

  it('opens a gift once whether sends or a tap ask while it is opening, or after it opened', async () => {
    const requests = gated();
    const c = conversation([giftBubble(5)]);
    const controller = new ChatGiftController({ openGift: requests.fn });
    const first = controller.unwrapAndRemoveSealedGiftOnUserSend(c.read, c.write);
    // The id counts as opening as soon as the call returns its promise. The second send and the
    // tap below rely on that to answer false without another request.
    expect(controller.isOpening(5)).toBe(true);
    expect(await controller.unwrapAndRemoveSealedGiftOnUserSend(c.read, c.write)).toBe(false);
    expect(await controller.requestOpen(5)).toBe(false);
    requests.calls[0]!.answer(true);
    expect(await first).toBe(true);
    expect(requests.calls).toHaveLength(1);

    const tapped = conversation([giftBubble(6)]);
    const tap = controller.requestOpen(6);
    requests.calls[1]!.answer(true);
    expect(await tap).toBe(true);
    // `requestOpen` takes an id and no conversation, so the bubble in `tapped` is still sealed
    // here. The controller has to remember that 6 was opened, or this send would ask again.
    expect(await controller.unwrapAndRemoveSealedGiftOnUserSend(tapped.read, tapped.write)).toBe(false);
    expect(requests.calls).toHaveLength(2);
    expect(await controller.requestOpen(0)).toBe(false);
    expect(requests.calls).toHaveLength(2);
  });

  it('a refused opening or a conversation gone meanwhile leaves the gift', async () => {
    const requests = gated();
    const c = conversation([giftBubble(5)]);
    const controller = new ChatGiftController({ openGift: requests.fn });
    const refused = controller.unwrapAndRemoveSealedGiftOnUserSend(c.read, c.write);
    requests.calls[0]!.answer(false);
    expect(await refused).toBe(false);
    // A refusal must not count as opened or leave the id marked as opening, since this second try
    // has to produce `calls[1]`.
    const gone = controller.unwrapAndRemoveSealedGiftOnUserSend(c.read, c.write);
    const kept = c.box.state;
    // The conversation disappears while the request is pending, so even an agreed opening answers
    // false; `kept` shows that the earlier state object was not altered.
    c.box.state = null;
    requests.calls[1]!.answer(true);
    expect(await gone).toBe(false);
    expect(kept!.messages).toHaveLength(1);
  });

  it('marks an unwrapped gift opened once and answers its id each time', () => {
    const c = conversation([giftBubble(4, '4_0'), giftBubble(0, 'local_1')]);
    const controller = new ChatGiftController({ openGift: async () => true });
    expect(controller.applyGiftOpened(c.read, c.write, '4_0')).toBe(4);
    const once = c.box.state;
    expect(controller.applyGiftOpened(c.read, c.write, '4_0')).toBe(4);
    // The second call finds the gift already opened and must leave the very same state object in
    // place, while still answering the id.
    expect(c.box.state).toBe(once);
    // A gift that is still local has no usable id, so the answer is null and not 0.
    expect(controller.applyGiftOpened(c.read, c.write, 'local_1')).toBeNull();
    c.box.state = null;
    expect(controller.applyGiftOpened(c.read, c.write, '4_0')).toBeNull();
  });
});
