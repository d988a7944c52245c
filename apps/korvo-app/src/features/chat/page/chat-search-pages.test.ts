/*
 * Checks the pure helpers behind the chat search pages without rendering anything: keyword
 * cleaning, highlight cutting, the month grid, image grouping and the reduction of a report
 * message. Inputs are built by hand with fixed dates, so the results do not depend on the current
 * day.
 */
import { describe, expect, it } from 'vitest';
import { ChatContentTypeEnum } from '../model/chat-enums';
import { ChatContentItem, ChatItemInfo, ChatReportEntry } from '../model/chat-item-info';
import { ModCardData } from '../model/mod-card-data';
import { monthCells } from './chat-search-by-date-page';
import { buildHighlightedPreview, sanitizeKeyword } from './chat-search-home-page';
import { extractImages, groupByMonth } from './chat-search-images-page';
import { reportOnlyItem } from './chat-search-reports-page';

describe('keyword sanitising', () => {
  it.each([
    ['\u200B\u200D\uFEFF', ''],
    ['  \u202E \u2060 ', ''],
    [' 星\u200B图 ', '星图'],
    ['A  b', 'A  b'],
    ['\u200F好\u2064', '好'],
  ])('%j gives %j', (text, expected) => {
    // The cases cover marks at the ends, inside a word and between blanks. The double blank in "A
    // b" must survive, as inner spaces are part of the keyword.
    expect(sanitizeKeyword(text)).toBe(expected);
  });
});

describe('highlighted preview', () => {
  // Writes highlighted pieces in square brackets, so a whole list of pieces can be compared as one
  // string.
  const marked = (text: string, keyword: string) =>
    buildHighlightedPreview(text, keyword)
      .map((p) => (p.highlighted ? `[${p.text}]` : p.text))
      .join('');
  it.each([
    ['xAb ab AB', 'Ab', 'x[Ab] [ab] [AB]'],
    ['abab', 'ab', '[ab][ab]'],
    ['没有', '星', '没有'],
    ['星图碎片', '', '星图碎片'],
    ['aaa', 'aa', '[aa]a'],
  ])('%j with %j', (text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });

  it('draws a text whose lower case changes length as it is', () => {
    // Lower-casing "İ" gives two units, which would shift the match for "st" by one, so the text
    // is expected back without any bracket.
    expect(marked('İstanbul', 'st')).toBe('İstanbul');
  });
});

describe('month grid', () => {
  // The Date month is 0-based, so this is 20 March 2025, while monthCells below takes 3 for March.
  const today = new Date(2025, 2, 20);
  it.each([
    // June 2025 starts on a Sunday: no blank.
    [2025, 6, 0, 5],
    // August 2025: 31 days from a Friday, six rows.
    [2025, 8, 5, 6],
    [2024, 2, 4, 5],
  ])('%i-%i has %i leading blanks and %i rows', (y, m, blanks, rows) => {
    // The empty set and a today far in the future leave just the shape to check. February 2024 has
    // 4 blanks and 29 days, 33 cells in all, which fill up to 5 rows or 35 cells.
    const cells = monthCells(y, m, new Set(), new Date(2030, 0, 1));
    // The index of the first real day equals the number of blanks before it.
    expect(cells.findIndex((c) => c !== null)).toBe(blanks);
    expect(cells.length).toBe(rows * 7);
  });

  it('marks only past active days; today is marked today whatever the set', () => {
    // The set holds yesterday, today and tomorrow, so both sides of the limit are tested. Dropping
    // the blanks leaves the 31 days of March.
    const cells = monthCells(2025, 3, new Set([20250319, 20250320, 20250321]), today).filter(
      (c) => c !== null,
    );
    const byDay = (d: number) => cells.find((c) => c!.day === d)!;
    expect(cells).toHaveLength(31);
    // The 21st is in the set but lies after today, so it must stay inactive; today itself still
    // counts.
    expect([byDay(19).isActive, byDay(20).isActive, byDay(21).isActive]).toEqual([true, true, false]);
    // The 18th is in the past but has no key in the set, so being past is not enough to be active.
    expect([byDay(20).isToday, byDay(18).isActive]).toEqual([true, false]);
  });
});

describe('images by month', () => {
  // Turns each file name into one image item, so an empty name stands for an image without an
  // address.
  const message = (id: number, createTime: string, files: string[]) =>
    new ChatItemInfo({
      id,
      createTime,
      chatContent: files.map((f) => new ChatContentItem({ type: ChatContentTypeEnum.image, file: f })),
    });

  it('keeps one thumbnail per addressed image, newest first, merged into month groups', () => {
    // The empty file in message 3 must be dropped, leaving c and b from this page.
    const pageOne = [message(3, '2025-03-07 09:05:00', ['c', '']), message(2, '2025-02-27 10:00:00', ['b'])];
    // Message 4 is newer than anything on the first page, and message 1 belongs to a month already
    // met there, so the helpers must sort and merge across pages.
    const pageTwo = [message(4, '2025-03-09 08:00:00', ['d', 'e']), message(1, '2025-02-01 10:00:00', ['a'])];
    const groups = groupByMonth(extractImages([...pageOne, ...pageTwo]));
    // The urls are sorted before comparing, so this pins which images fall in a month and the
    // order of the months, not the order inside a month.
    expect(
      groups.map((g) => [
        g.label,
        g.items
          .map((i) => i.url)
          .sort()
          .join(''),
      ]),
    ).toEqual([
      ['2025年3月', 'cde'],
      ['2025年2月', 'ab'],
    ]);
  });
});

describe('report only', () => {
  it('reduces a message to its card, or to its first HTML page', () => {
    const card = new ModCardData('s', 'm', '报告');
    const html = new ChatContentItem({ type: ChatContentTypeEnum.html, word: '<p>1</p>' });
    // Has a text before the HTML and the same HTML item twice, so the test shows that the text is
    // passed over and a single page is kept.
    const message = new ChatItemInfo({
      id: 9,
      chatContent: [new ChatContentItem({ type: ChatContentTypeEnum.text, word: '看看' }), html, html],
    });
    // With a card in the entry, the result holds one item of the card type carrying that card; the
    // text and HTML of the message are left out.
    const asCard = reportOnlyItem(new ChatReportEntry(message, card)).chatContent;
    expect(asCard.map((i) => [i.type, i.modCardData])).toEqual([[ChatContentTypeEnum.modCard, card]]);
    // Without a card, the first HTML item is what remains of the three.
    expect(reportOnlyItem(new ChatReportEntry(message, null)).chatContent).toEqual([html]);
  });
});
