/*
 * Pins the text form of JSON models, around the length where it breaks into lines and for models
 * without entries. Some cases call the formatter directly; others go through a small model whose
 * toJson returns the object it was given.
 */
import { describe, expect, it } from 'vitest';
import { AutoToStringMixin, autoToString } from './auto-to-string-mixin';

class CountryModel extends AutoToStringMixin {
  constructor(private readonly json: Record<string, unknown>) {
    super();
  }
  toJson(): Record<string, unknown> {
    return this.json;
  }
}

describe('AutoToStringMixin', () => {
  // "CountryModel(name: " is 19 characters and ")" one more: a 60-character value makes 80.
  it.each([
    [60, `CountryModel(name: ${'x'.repeat(60)})`],
    [61, `CountryModel(\n  name: ${'x'.repeat(61)}\n)`],
  ])('a value of %i characters prints as %j', (length, expected) => {
    expect(String(new CountryModel({ name: 'x'.repeat(length) }))).toBe(expected);
  });

  it('puts every entry on its own line, with commas between them, once the line is too long', () => {
    // The type name with its bracket takes 19 characters and the page entry 66, so these 85 alone
    // force the broken form.
    const text = autoToString('ChatThemeListModel', {
      list: [{ id: 1, name: '星空' }],
      total: 1,
      page: 'a'.repeat(60),
    });
    expect(text).toBe(
      `ChatThemeListModel(\n  list: [{id: 1, name: 星空}],\n  total: 1,\n  page: ${'a'.repeat(60)}\n)`,
    );
  });

  it('prints an empty model as its type name and "()"', () => {
    expect(`${new CountryModel({})}`).toBe('CountryModel()');
    // A null value still counts as an entry, so it is printed instead of giving "X()".
    expect(autoToString('X', { a: null })).toBe('X(a: null)');
  });
});
