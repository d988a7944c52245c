/*
 * Checks that what the scripted chat names can really be fetched or looked up. Replies, cards and
 * a seeded history of 400 messages are gathered and serialised, their picture addresses are pulled
 * out by pattern, and each is requested from a fresh app. The same data yields the card ids to
 * find in the travel catalogue, and a second test inspects the sticker drawings themselves.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { cardById } from '../travel/catalogue';
import { companionReply } from './companion';
import { MOD_LIST, navTree, newbieGiftItem, playReply, reportItem, TRAVEL_CARDS } from './play-modes';
import { catalogue, HTML_COVER_URL, photoUrl } from './rich-replies';
import { SeededHistory } from './seeded-history';
import { STICKER_KEYS } from './sticker-art';
import { emojiUrl } from './stream-round';
import { PLANET_CARDS, travelAccount } from './travel-account';

/** Every stand-in picture address named anywhere in `value`. */
function pictureAddresses(value: unknown): string[] {
  // Serialising reaches addresses at any depth, even in cards kept as JSON text, such as the w of
  // reportItem.
  const text = JSON.stringify(value).replaceAll('\\/', '/');
  return [...new Set(text.match(/\/__stand-in\/assets\/[A-Za-z0-9_/.-]+/g) ?? [])];
}

describe('the pictures the stand-in names', () => {
  it('all exist and every card it hands out has its detail', async () => {
    const history = new SeededHistory('u1', 400, 1_000_000, Date.now());
    const named = [
      navTree('u1'),
      MOD_LIST,
      TRAVEL_CARDS,
      PLANET_CARDS,
      newbieGiftItem(),
      reportItem('tarot', 'u1', 'r1'),
      ['讲个故事吧', '写写心情', '推荐一个玩法', '去旅行', '我想玩游戏'].map((t) => playReply(t, 'u1')),
      ['你好', '今天好累', '给你看张照片'].map((text, turn) =>
        companionReply({ text, imageCount: 0, emojiKey: '', turn }),
      ),
      travelAccount('trip_moon'),
      catalogue(),
      [HTML_COVER_URL, photoUrl(320, 240)],
      Array.from({ length: 400 }, (_, k) => history.message(k + 1)),
    ];
    const addresses = pictureAddresses(named);
    // Without a lower bound, a pattern that found nothing would leave the loop empty and the test
    // green.
    expect(addresses.length).toBeGreaterThan(20);
    const app = createApp();
    // Voices are sound, spoken on request: not pictures.
    for (const address of addresses.filter((a) => !a.endsWith('.m4a'))) {
      const res = await app.request(address);
      // The address is part of the compared value, so a failure shows which picture is missing.
      expect([address, res.status, res.headers.get('content-type')]).toEqual([
        address,
        200,
        expect.stringMatching(/^image\//),
      ]);
    }
    // A page's card shows its cover: every page named carries one of the drawn pictures.
    const pages = Array.from({ length: 400 }, (_, k) => history.message(k + 1).chat_content)
      .flat()
      .filter((i) => i.t === 'html');
    // 小报 leads to the page intent, which has a single template, so the hash and turn cannot change
    // the result.
    const pageReply = companionReply({ text: '给我做一页小报', imageCount: 0, emojiKey: '', turn: 0 });
    expect(pages.length).toBeGreaterThan(0);
    for (const page of pages) expect(page.f).toMatch(/^\/__stand-in\/assets\/art\//);
    expect(pageReply.extras).toEqual([
      expect.objectContaining({ kind: 'html', cover: expect.stringMatching(/^\/__stand-in\/assets\/art\//) }),
    ]);
    // The optional backslash also finds ids inside cards kept as JSON text, where the quotes are
    // escaped.
    const cards = JSON.stringify(named).match(/card_id\\?":(\d+)/g) ?? [];
    const ids = new Set(cards.map((c) => Number(c.replace(/\D/g, ''))));
    // TRAVEL_CARDS alone gives four ids, so at least one must come from another source.
    expect(ids.size).toBeGreaterThan(4);
    for (const id of ids) {
      expect([id, cardById(id) !== undefined]).toEqual([id, true]);
    }
  });

  it('draws its stickers with shapes: no text, so no emoji font is needed', async () => {
    const history = new SeededHistory('u1', 400, 1_000_000, Date.now());
    const named = pictureAddresses([
      catalogue(),
      Array.from({ length: 400 }, (_, k) => history.message(k + 1)),
      [...STICKER_KEYS, 'unknown'].map(emojiUrl),
    ]).filter((a) => a.startsWith('/__stand-in/assets/emoji/'));
    expect(named.length).toBeGreaterThan(STICKER_KEYS.length);
    const app = createApp();
    for (const address of named) {
      const svg = await (await app.request(address)).text();
      // Character references are refused as well as text elements, and so is anything outside
      // printable ASCII, line breaks included.
      expect([address, /<(text|tspan|foreignObject)\b|&#/.test(svg), /[^\x20-\x7e]/.test(svg)]).toEqual([
        address,
        false,
        false,
      ]);
      // An empty drawing would pass the checks above, so at least one shape is required.
      expect(svg).toMatch(/<(path|circle|rect|ellipse)\b/);
    }
  });
});
