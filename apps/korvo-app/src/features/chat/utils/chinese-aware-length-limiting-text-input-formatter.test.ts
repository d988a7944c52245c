/*
 * Feeds old and new text values to the name formatter and checks what it keeps under a 12-unit
 * limit. One formatter serves all cases, since it holds no state between edits.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingValue } from '@/common/utils/text-input-formatter';
import { ChineseAwareLengthLimitingTextInputFormatter as Formatter } from './chinese-aware-length-limiting-text-input-formatter';

const f = new Formatter();
const edit = (from: string, to: string, composing = false) =>
  f.formatEditUpdate(TextEditingValue.of(from), TextEditingValue.of(to, composing));

describe('ChineseAwareLengthLimitingTextInputFormatter', () => {
  // `a小😀` weighs 1 + 2 + 1, the emoji counting once as a single code point; `〇` lies outside the
  // range that counts double.
  it.each([
    ['abc', 3],
    ['小澜', 4],
    ['a小😀', 4],
    ['〇', 1],
  ])('%j weighs %i units', (text, units) => {
    expect(Formatter.calculateCharUnits(text)).toBe(units);
  });

  // Eleven letters plus a Chinese character make 13 units, so the old text returns whole.
  it.each([
    ['six Chinese characters are taken', '小澜小澜小', '小澜小澜小澜', '小澜小澜小澜'],
    ['a seventh is refused', '小澜小澜小澜', '小澜小澜小澜小', '小澜小澜小澜'],
    ['twelve letters are taken', 'abcdefghijk', 'abcdefghijkl', 'abcdefghijkl'],
    ['eleven letters and a Chinese character are refused', 'abcdefghijk', 'abcdefghijk小', 'abcdefghijk'],
  ])('%s', (_, from, to, kept) => {
    expect(edit(from, to).text).toBe(kept);
  });

  it('does not cut text being composed; the limit applies when it ends', () => {
    expect(edit('小澜小澜小澜', '小澜小澜小澜xiao', true).text).toBe('小澜小澜小澜xiao');
    expect(edit('小澜小澜小澜', '小澜小澜小澜小').text).toBe('小澜小澜小澜');
  });

  it('cuts a text already over the limit to whole characters that fit, caret at the end', () => {
    // The old text already weighs 16, so the new one is cut rather than refused: six characters
    // fill the 12 units.
    const kept = edit('小澜小澜小澜小澜', '小澜小澜小澜小澜a');
    expect(kept).toEqual({ text: '小澜小澜小澜', selectionStart: 6, selectionEnd: 6, composing: false });
    // A family emoji is one character of five code points, weighing its first one.
    expect(edit('一二三四五六七', '一二三四五👨‍👩‍👧六').text).toBe('一二三四五👨‍👩‍👧');
  });
});
