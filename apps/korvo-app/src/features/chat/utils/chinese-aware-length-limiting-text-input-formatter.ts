import type { TextEditingValue, TextInputFormatter } from '@/common/utils/text-input-formatter';

const LIMIT = 12;

function unitsOf(codePoint: number): number {
  return codePoint >= 0x4e00 && codePoint <= 0x9fa5 ? 2 : 1;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/**
 * Names of at most 12 units, a common Chinese character counting two and any
 * other character one. An edit past the limit is refused whole; a text already
 * over it is cut to the first characters that fit.
 */
export class ChineseAwareLengthLimitingTextInputFormatter implements TextInputFormatter {
  static readonly maxUnits = LIMIT;

  static calculateCharUnits(text: string): number {
    let units = 0;
    for (const ch of text) units += unitsOf(ch.codePointAt(0)!);
    return units;
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // Text the input method is still composing is never cut.
    if (newValue.composing) return newValue;
    const units = ChineseAwareLengthLimitingTextInputFormatter.calculateCharUnits;
    if (units(newValue.text) <= LIMIT) return newValue;
    if (units(oldValue.text) > LIMIT) return ChineseAwareLengthLimitingTextInputFormatter.truncate(newValue);
    return oldValue;
  }

  /** The first whole characters that fit; each weighs its first code point. */
  private static truncate(value: TextEditingValue): TextEditingValue {
    let total = 0;
    let text = '';
    for (const { segment } of graphemes.segment(value.text)) {
      total += unitsOf(segment.codePointAt(0)!);
      if (total > LIMIT) break;
      text += segment;
    }
    return { text, selectionStart: text.length, selectionEnd: text.length, composing: false };
  }
}
