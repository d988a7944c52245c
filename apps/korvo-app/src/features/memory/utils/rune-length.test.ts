/*
 * Checks that text is counted and limited by code points, not by UTF-16 units or visible
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingValue } from '@/common/utils/text-input-formatter';
import { RuneLimitingTextInputFormatter, runeLength } from './rune-length';

describe('runeLength', () => {
  // The family emoji looks like one character but is three emoji joined by two zero-width joiners,
  // hence 5.
  it.each([
    ['', 0],
    ['小澜', 2],
    ['😀', 1],
    ['a😀b', 3],
    ['👨‍👩‍👧', 5],
  ])('%j has %i code points', (text, n) => {
    expect(runeLength(text)).toBe(n);
  });
});

describe('RuneLimitingTextInputFormatter', () => {
  const limit = new RuneLimitingTextInputFormatter(5);
  const edit = (from: string, to: string) =>
    limit.formatEditUpdate(TextEditingValue.of(from), TextEditingValue.of(to)).text;

  // An edit passes if it fits the limit or does not lengthen an over-long text: 8 to 7 is taken
  // although 7 exceeds 5.
  it.each([
    ['up to the limit is taken', 'abcd', 'abcd😀', 'abcd😀'],
    ['one more is refused', 'abcd😀', 'abcd😀e', 'abcd😀'],
    ['a paste past the limit is refused whole', 'ab', 'ab1234', 'ab'],
    ['an over-long text can be shortened', 'abcdefgh', 'abcdefg', 'abcdefg'],
    ['an over-long text can be replaced by one as long', 'abcdefgh', 'abcdefgX', 'abcdefgX'],
    ['an over-long text cannot grow', 'abcdefgh', 'abcdefghi', 'abcdefgh'],
  ])('%s', (_, from, to, kept) => {
    expect(edit(from, to)).toBe(kept);
  });
});
