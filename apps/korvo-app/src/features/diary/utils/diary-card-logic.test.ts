/*
 * Checks the pure helpers behind a diary card: the reveal's geometry, the corner, colours and
 * button of a gift, and the tags, story, frame and download choices of a poster. Most cases are
 * tables that feed one row of input to a helper and compare its plain result. The gift jumps
 * instead run against a fake router that records locations in call order, with the container and
 * the animation frame faked too. No component is rendered.
 */
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { describe, expect, it, vi } from 'vitest';
import { GiftStatus, GiftType, TravelGiftModel } from '../model/travel-models';
import { giftBadgeColors, giftCorner } from '../widget/diary-card-gifts';
import { CardShareKind, downloadSheetVariants } from '../widget/travel-card-download-sheet';
import { posterFrame, posterTags, storyParagraphs } from '../widget/travel-share-poster';
import {
  computeRevealToDetailGlide,
  REVEAL_FLIP_START_SCALE,
  revealFlipFrame,
} from './diary-card-reveal-geometry';
import { GiftCtaNavigator, HOME_CHAT_LOCATION, HOME_DIARY_LOCATION } from './gift-cta-navigator';

vi.mock('@/features/chat/view-model/chat-input-view-model', () => ({
  chatInputViewModelProvider: { key: 'chat-input' },
}));

/**
 * One design pixel counts as one logical pixel, so the expected sums can use design numbers
 * directly.
 */
const px = (n: number) => n;

describe('computeRevealToDetailGlide', () => {
  // 369 * 306 / 246 = 459, the card's height at the start of the flip.
  const h = 369 * REVEAL_FLIP_START_SCALE;
  // Reveal centre minus detail centre, worked out by hand for an 844 px screen with insets 47 / 34.
  const revealCentre = 47 + 44 + (844 - 47 - 34 - 44 - 25 - (46 + h + 53)) / 2 + 46 + h / 2;
  // The reveal centre is 91 + 68 + 46 + 229.5 = 434.5. The detail centre is 315.5 with a planet
  // name and 295.5 without, so the card rises 119 or 139. The 20 px name line sits above the card
  // and pushes its final place down.
  it.each([
    ['with a planet name', true, revealCentre - (47 + 44 + 8 + 20 + 12 + 369 / 2)],
    ['without one it rises 20 px further', false, revealCentre - (47 + 44 + 8 + 12 + 369 / 2)],
  ])('%s', (_, hasPlanet, expected) => {
    expect(computeRevealToDetailGlide({ height: 844, top: 47, bottom: 34, px }, hasPlanet)).toBeCloseTo(
      expected,
    );
  });

  // With 300 px the free space is negative: the reveal centre comes to 156 and the detail centre
  // to 268.5. The difference of -112.5 is clamped, so the card does not move down.
  it('a screen too short for the reveal column gives 0', () => {
    expect(computeRevealToDetailGlide({ height: 300, top: 0, bottom: 0, px }, true)).toBe(0);
  });

  it('the flip ends at detail size, risen by the whole glide', () => {
    // The rise is computed as -80 * 0, which is negative zero, and toEqual tells -0 from 0.
    expect(revealFlipFrame(0, 80)).toEqual({ scale: REVEAL_FLIP_START_SCALE, dy: -0 });
    expect(revealFlipFrame(1, 80)).toEqual({ scale: 1, dy: -80 });
    // A flip value past 1 is clamped, so an overshoot neither enlarges the card nor lifts it
    // further.
    expect(revealFlipFrame(2, 80)).toEqual({ scale: 1, dy: -80 });
  });
});

/**
 * Each case names just the fields it depends on and leaves the others to the model's constructor.
 */
const gift = (fields: ConstructorParameters<typeof TravelGiftModel>[0]) => new TravelGiftModel(fields);

describe('gifts', () => {
  // Columns are type, status, times, limit badge, expected corner and expected button. A count of
  // 3 shows as a corner while 0 shows none, and an inactive status replaces the type's own button
  // text.
  it.each([
    [GiftType.emojiPack, GiftStatus.active, undefined, '', null, '去聊天里用'],
    [GiftType.chatBg, GiftStatus.active, undefined, '', { kind: 'clock' }, '去聊天设置启用'],
    [GiftType.chatBubble, GiftStatus.active, undefined, '', { kind: 'clock' }, '去聊天设置启用'],
    [GiftType.bgm, GiftStatus.active, undefined, '', { kind: 'clock' }, '去聊天里播放'],
    [GiftType.abilityMemoryEdit, GiftStatus.active, 3, '', { kind: 'text', text: '3次' }, '去修改记忆'],
    [GiftType.abilityMemoryEdit, GiftStatus.active, 0, '', null, '去修改记忆'],
    [GiftType.abilityRetry, GiftStatus.active, undefined, '', null, '知道了'],
    [GiftType.unknown, GiftStatus.active, undefined, '', null, '知道了'],
    [GiftType.emojiPack, GiftStatus.expired, undefined, '', null, '重新获得'],
    [GiftType.chatBg, GiftStatus.usedUp, undefined, '已用完', { kind: 'text', text: '已用完' }, '重新获得'],
  ])(
    '%s %s (times %s, badge "%s"): corner %j, button %s',
    (giftType, status, times, limitBadge, corner, label) => {
      const g = gift({ giftType, status, times, limitBadge });
      expect(giftCorner(g)).toEqual(corner);
      expect(GiftCtaNavigator.ctaLabel(g)).toBe(label);
      // '知道了' is the label of a button that leads nowhere, so label and hasAction must agree: a
      // gift with any other label has somewhere to go.
      expect(GiftCtaNavigator.hasAction(g)).toBe(label !== '知道了');
    },
  );

  // The two abilityRetry rows differ only in status, which shows that an expired gift loses the
  // colour of its type.
  it.each([
    [GiftType.emojiPack, GiftStatus.active, 'rgba(88, 51, 39, 0.08)'],
    [GiftType.abilityRetry, GiftStatus.active, 'rgba(207, 233, 255, 1)'],
    [GiftType.bgm, GiftStatus.active, 'rgba(255, 224, 163, 1)'],
    [GiftType.abilityRetry, GiftStatus.expired, 'rgba(88, 51, 39, 0.1)'],
  ])('%s %s badges on %s', (giftType, status, bg) => {
    // Spaces are stripped on both sides, so the formatting of the rgba text cannot fail the test.
    expect(giftBadgeColors(gift({ giftType, status })).bg.replaceAll(' ', '')).toBe(bg.replaceAll(' ', ''));
  });

  function fakeRouter() {
    const calls: string[] = [];
    return {
      calls,
      router: {
        go: (l: string) => void calls.push(`go ${l}`),
        push: (l: string) => {
          calls.push(`push ${l}`);
          // This promise never settles, so a jump that awaited a push would hang here and time
          // out.
          return new Promise(() => {});
        },
      },
    };
  }
  // Jump does not await its pushes, so the test gives them 30 ms of real time before it reads the
  // recorded calls.
  const flush = () => new Promise((r) => setTimeout(r, 30));

  it.each([
    [GiftType.chatBg, ['/chat', '/chat/background']],
    [GiftType.chatBubble, ['/chat', '/chat/bubble-theme']],
    [GiftType.bgm, ['/chat', '/chat/bgm']],
    [GiftType.abilityMemoryEdit, ['/chat', '/memory']],
  ])('%s leads home to the chat tab, then %j', async (giftType, pushes) => {
    // Jump waits for an animation frame between going home and pushing; a zero timeout plays that
    // frame here.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 0));
    const { calls, router } = fakeRouter();
    const read = vi.fn();
    await GiftCtaNavigator.jump(gift({ giftType }), { container: { read }, router: router as never });
    await flush();
    expect(calls).toEqual([`go ${HOME_CHAT_LOCATION}`, ...pushes.map((p) => `push ${p}`)]);
    // Only the emoji panel needs the chat input, so these gifts must leave the container unread.
    expect(read).not.toHaveBeenCalled();
  });

  // The emoji pack has no settings page, so its path ends at the chat. The expired pack shows that
  // status is checked before type: same gift type, but no chat and no panel.
  it('an emoji pack queues the panel for its role first; an expired gift only goes to the diary tab', async () => {
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 0));
    const scheduleOpenEmojiPanel = vi.fn();
    const { calls, router } = fakeRouter();
    await GiftCtaNavigator.jump(gift({ giftType: GiftType.emojiPack, role: 'lan' }), {
      container: { read: () => ({ scheduleOpenEmojiPanel }) as never },
      router: router as never,
    });
    expect(scheduleOpenEmojiPanel).toHaveBeenCalledWith('lan');
    expect(calls).toEqual([`go ${HOME_CHAT_LOCATION}`, 'push /chat']);

    const expired = fakeRouter();
    // This read returns undefined, so trying to queue the panel for an expired gift would throw
    // and fail the test.
    await GiftCtaNavigator.jump(gift({ giftType: GiftType.emojiPack, status: GiftStatus.expired }), {
      container: { read: vi.fn() },
      router: expired.router as never,
    });
    expect(expired.calls).toEqual([`go ${HOME_DIARY_LOCATION}`]);
    expect(HOME_DIARY_LOCATION).toBe('/home?tab=diary&entry-source=card_gift_reactivate');
  });
});

describe('posters', () => {
  // A given rarity name replaces the rarity's own label, as '传说' does with n. Empty parts are left
  // out, so an unknown rarity with no names gives no tags.
  it.each([
    ['', StarRarity.sr, '木星', '银河', ['SR', '木星', '银河']],
    ['传说', StarRarity.n, '', '银河', ['传说', '银河']],
    ['', StarRarity.unknown, '', '', []],
  ])('tags of rarity name "%s", rarity %s', (rarityName, rarity, planet, galaxy, tags) => {
    expect(posterTags(rarityName, rarity, planet, galaxy)).toEqual(tags);
  });

  it('story paragraphs drop blank lines and trim', () => {
    // The input mixes an empty line, a Windows line ending and a line of spaces, none of which may
    // leave a paragraph or a stray character.
    expect(storyParagraphs('  第一段 \n\n第二段\r\n   \n第三段')).toEqual(['第一段', '第二段', '第三段']);
    expect(storyParagraphs('\n  \n')).toEqual([]);
  });

  it.each([
    [StarRarity.ssr, 'gold'],
    [StarRarity.sr, 'gold'],
    [StarRarity.r, 'blue'],
    [StarRarity.n, 'plain'],
    [StarRarity.unknown, 'plain'],
  ])('rarity %s has the %s frame', (rarity, frame) => {
    expect(posterFrame(rarity)).toBe(frame);
  });

  // The active value is an index into kinds: 1 is the QR poster, and without an address the list
  // has one entry, so it must be 0.
  it('the download sheet opens on the QR poster only when there is an address', () => {
    expect(downloadSheetVariants('https://x.example/d')).toEqual({
      kinds: [CardShareKind.plain, CardShareKind.qr],
      active: 1,
    });
    expect(downloadSheetVariants('')).toEqual({ kinds: [CardShareKind.plain], active: 0 });
  });
});
