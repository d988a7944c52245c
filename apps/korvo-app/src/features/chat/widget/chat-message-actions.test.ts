/*
 * Covers the logic around a long-pressed message and around choosing messages to share. The first
 * groups check where the popup menu lands and which actions it offers for a kind of message; the
 * last drives ChatShareViewModel directly through checks, refusals and a restart of the mode.
 * Limits are tested at the exact value and one step beyond it, so a changed comparison shows up.
 */
import { px } from '@lanyu/korvo-ui-kit';
import { describe, expect, it } from 'vitest';
import { ChatContentType, ChatContentTypeEnum, ChatEval } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo } from '../model/chat-item-info';
import { ChatShareViewModel } from '../view-model/chat-share-view-model';
import { evalKey, nextEval, popupActionsFor } from './chat-message-actions';
import { ChatPopupAction, popupMenuPlacement } from './chat-message-popup-menu';

/**
 * The key follows the id unless given, so id 3 has key k3; an empty key stands for a message
 * without one of its own.
 */
const message = (contentType: ChatContentType, type: ChatContentTypeEnum, id = 7, key = `k${id}`) =>
  new ChatItemInfo({
    id,
    contentType,
    selfCreatedIdStr: key,
    chatContent: [new ChatContentItem({ type, word: 'hi' })],
  });

describe('popupMenuPlacement', () => {
  const W = 375;
  it.each([
    ['one action is widened to the minimum', 1, px(106)],
    ['four actions', 4, px(208)],
    ['six actions are capped', 6, px(280)],
  ])('%s', (_n, count, width) => {
    expect(popupMenuPlacement({ left: 100, top: 400, width: 100, height: 40 }, count, W, 20).width).toBe(
      width,
    );
  });

  it('puts the menu above a bubble with room, below one near the top', () => {
    // The room needed above is the sum of these three, where 20 is the last argument of the calls
    // below. A bubble exactly at the threshold still gets its menu below, at its bottom edge (top
    // + 40); one pixel more puts the menu above, px(66) higher than the bubble.
    const threshold = px(66) + 20 + px(60);
    const above = popupMenuPlacement({ left: 100, top: threshold + 1, width: 100, height: 40 }, 3, W, 20);
    expect(above).toMatchObject({ below: false, top: threshold + 1 - px(66) });
    const below = popupMenuPlacement({ left: 100, top: threshold, width: 100, height: 40 }, 3, W, 20);
    expect(below).toMatchObject({ below: true, top: threshold + 40 });
  });

  it('keeps a menu for a bubble at the right edge 8 px inside, the tip towards the bubble but 16 from the end', () => {
    // The bubble ends at 335 + 36 = 371, beyond the limit of 375 - 8 = 367, so the menu stops
    // there and its tip stops 16 from the menu's end. The second call mirrors this at the left
    // edge.
    const p = popupMenuPlacement({ left: 335, top: 400, width: 36, height: 40 }, 4, W, 0);
    expect(p.left + p.width).toBe(W - 8);
    expect(p.arrowX).toBe(p.width - px(16));
    const left = popupMenuPlacement({ left: 0, top: 400, width: 20, height: 40 }, 4, W, 0);
    expect(left.left).toBe(8);
    expect(left.arrowX).toBe(px(16));
  });
});

describe('popupActionsFor', () => {
  const ops = {
    toggleEval: async () => {},
    // Only the last message of the list can be edited, which is what separates the older from the
    // newest user text.
    canEditUserMessage: (m: ChatItemInfo, list: readonly ChatItemInfo[]) => list.at(-1)?.id === m.id,
    canEditAiMessage: () => true,
    editUserMessageAndResend: async () => '',
    editAiMessageChunk: async () => '',
  };
  const older = message(ChatContentType.user, ChatContentTypeEnum.text, 1);
  const newest = message(ChatContentType.user, ChatContentTypeEnum.text, 3);
  const list = [older, message(ChatContentType.ai, ChatContentTypeEnum.text, 2), newest];
  const { like, dislike, copy, edit, share } = ChatPopupAction;
  // The sticker loses copy because its first content is neither text nor audio. With empty ops the
  // ratings and edit go, while copy and share depend on the message alone and remain.
  it.each([
    [
      'a reply',
      message(ChatContentType.ai, ChatContentTypeEnum.text),
      ops,
      [like, dislike, copy, edit, share],
    ],
    ['an older user text', older, ops, [copy, share]],
    ['the newest user text', newest, ops, [copy, edit, share]],
    [
      'a sticker reply',
      message(ChatContentType.ai, ChatContentTypeEnum.emoji),
      { ...ops, canEditAiMessage: () => false },
      [like, dislike, share],
    ],
    [
      'a reply before ratings and edits exist',
      message(ChatContentType.ai, ChatContentTypeEnum.audio),
      {},
      [copy, share],
    ],
  ])('%s', (_n, m, o, actions) => {
    expect(popupActionsFor(m, list, o)).toEqual(actions);
  });

  it('takes a rating back when chosen again, and keys it by the bubble', () => {
    expect(nextEval(ChatEval.like, ChatEval.like)).toBe(ChatEval.none);
    expect(nextEval(ChatEval.dislike, ChatEval.like)).toBe(ChatEval.like);
    // Without a key of its own, the message is keyed by its id followed by _0.
    expect(evalKey(message(ChatContentType.ai, ChatContentTypeEnum.text, 9, ''))).toBe('9_0');
  });
});

describe('ChatShareViewModel.toggleCheck', () => {
  it('refuses a check past the cap, takes one exactly at it, and always unchecks', () => {
    const vm = new ChatShareViewModel();
    vm.enterMultiSelect();
    expect(vm.toggleCheck('a', { rowHeight: 600, maxTotalHeight: 1000 })).toBe(true);
    // 600 + 401 is 1001, over the cap, and the refusal leaves the selection as it was; 600 + 400
    // is exactly 1000 and is taken.
    expect(vm.toggleCheck('b', { rowHeight: 401, maxTotalHeight: 1000 })).toBe(false);
    expect([...vm.state.checkedBubbleKeys]).toEqual(['a']);
    expect(vm.toggleCheck('b', { rowHeight: 400, maxTotalHeight: 1000 })).toBe(true);
    expect(vm.state.checkedTotalHeight).toBe(1000);
    // Unchecking needs no height and gives back the 600 stored for this row. The total drops to
    // 400, which is why another 600 fits afterwards.
    expect(vm.toggleCheck('a')).toBe(true);
    expect(vm.toggleCheck('c', { rowHeight: 600, maxTotalHeight: 1000 })).toBe(true);
  });

  it('lists checked messages in the list order and starts each mode empty', () => {
    const vm = new ChatShareViewModel();
    const [m1, m2, m3] = [1, 2, 3].map((id) => message(ChatContentType.ai, ChatContentTypeEnum.text, id));
    vm.enterMultiSelect();
    vm.toggleCheck('k3');
    vm.toggleCheck('k1');
    // A key with no message in the list is left out of the checked messages, yet its 50 counts
    // towards the total. The two keys checked without a height add nothing.
    vm.toggleCheck('gone', { rowHeight: 50 });
    expect(vm.getCheckedMessages([m1!, m2!, m3!]).map((m) => m.id)).toEqual([1, 3]);
    expect(vm.state.checkedTotalHeight).toBe(50);
    vm.exitMultiSelect();
    vm.enterMultiSelect();
    expect(vm.state.checkedBubbleKeys.size).toBe(0);
  });
});
