/** A field's text with its selection (UTF-16 offsets) and whether an input method is composing. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** True while the input method holds a composing range. */
  readonly composing: boolean;
}

export const TextEditingValue = {
  of(text: string, composing = false): TextEditingValue {
    return { text, selectionStart: text.length, selectionEnd: text.length, composing };
  },
};

/** Decides what a field keeps of an edit: the new value, the old one, or something between. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Runs the formatters in order, each on what the one before kept. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** Removes every character the pattern matches (give it the global flag). */
export class DenyingTextInputFormatter implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(_: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(this.pattern, '');
    if (text === newValue.text) return newValue;
    // The caret keeps its place among the characters that stay.
    const before = newValue.text.slice(0, newValue.selectionEnd).replace(this.pattern, '').length;
    return { ...newValue, text, selectionStart: before, selectionEnd: before };
  }
}

/**
 * What a one-line name cannot hold: anything but printable ASCII, Latin-1 symbols,
 * CJK and full-width forms and general punctuation, so emoji, line breaks and
 * control characters (C1 included) are removed as they are typed or pasted.
 */
export const NOT_IN_ONE_LINE_NAME =
  /[^\u0020-\u007E\u00A0-\u00BE\u2E80-\uA4CF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u2000-\u201f]/g;
