/*
 * Checks three things around the journal page that need no rendering: the route's encoding of an
 * id, the text a picture's label digests, and the choice of font subsets.
 */
import { describe, expect, it } from 'vitest';
import { JournalModel, JournalTemplateConfigModel } from '../model/journal-model';
import { JournalDetailRoute } from '../router/journal-route-data';
import { facesUsedBy } from '../utils/journal-font-embed';
import { _journalPictureLabel } from './journal-detail-page';

/**
 * Sends the raw configuration through the real parser, so the cases can be written as server JSON.
 */
const journal = (config: unknown, coverUrl = 'https://x/c.svg') =>
  new JournalModel({ id: '7', coverUrl, templateConfig: JournalTemplateConfigModel.fromJson(config) });

describe('the journal page', () => {
  it('encodes the id in its location and reads it back', () => {
    // The id holds a space and a slash; unescaped, the slash would split it into two path
    // segments.
    const route = new JournalDetailRoute('a b/c');
    expect(route.location).toBe('/journal/a%20b%2Fc');
    expect(
      JournalDetailRoute.fromMatch({ params: { journalId: decodeURIComponent('a%20b%2Fc') } }).journalId,
    ).toBe('a b/c');
  });

  it.each([
    ['boxes', { textBoxes: [{ text: '一' }, { text: '二' }] }, '一\n二\nhttps://x/c.svg'],
    ['no configuration', null, '\nhttps://x/c.svg'],
  ])('a picture is labelled with the id, digesting the texts and the cover (%s)', (_n, config, text) => {
    // Without boxes the joined texts are empty, but the line break before the cover remains.
    expect(_journalPictureLabel(journal(config))).toEqual({ produceId: '7', content: text });
  });
});

describe('the capture font', () => {
  it('embeds only the subsets holding a character of the text', () => {
    const faces = [
      { url: 'a', unicodeRange: 'U+4e00-4eff' },
      { url: 'b', unicodeRange: 'U+3000' },
      { url: 'c', unicodeRange: 'U+30-39' },
    ];
    // "一" is U+4E00 and "7" is U+0037, so the first and third ranges match; U+3000 does not occur
    // in the text.
    expect(facesUsedBy('一7', faces).map((f) => f.url)).toEqual(['a', 'c']);
  });
});
