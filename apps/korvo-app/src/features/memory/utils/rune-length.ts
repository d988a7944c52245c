import type { TextEditingValue, TextInputFormatter } from '@/common/utils/text-input-formatter';

/** The number of Unicode code points: an emoji outside the basic plane counts one. */
export function runeLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * Refuses an edit that makes the text longer than `maximum` code points, whole
 * (a paste is never cut). An edit that does not lengthen the text is always
 * taken, so an over-long stored text can still be shortened.
 */
export class RuneLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maximum: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const next = runeLength(newValue.text);
    if (next <= this.maximum || next <= runeLength(oldValue.text)) return newValue;
    return oldValue;
  }
}
