import { describe, expect, it } from 'vitest';
import type { AigcMetaService } from '@/core/image/aigc';
import { JournalModel, JournalTemplateConfigModel } from '../model/journal-model';
import { JournalDetailRoute } from '../router/journal-route-data';
import { facesUsedBy, parseUnicodeRange } from '../utils/journal-font-embed';
import { _embedAigcMeta, _journalContentText } from './journal-detail-page';

const journal = (config: unknown, coverUrl = 'https://x/c.svg') =>
  new JournalModel({ id: '7', coverUrl, templateConfig: JournalTemplateConfigModel.fromJson(config) });

describe('the journal page', () => {
  it('encodes the id in its location and reads it back', () => {
    const route = new JournalDetailRoute('a b/c');
    expect(route.location).toBe('/journal/a%20b%2Fc');
    expect(
      JournalDetailRoute.fromMatch({ params: { journalId: decodeURIComponent('a%20b%2Fc') } }).journalId,
    ).toBe('a b/c');
  });

  it.each([
    ['boxes', { textBoxes: [{ text: '一' }, { text: '二' }] }, '一\n二\nhttps://x/c.svg'],
    ['no configuration', null, '\nhttps://x/c.svg'],
  ])('the label digests the texts and the cover (%s)', (_n, config, text) => {
    expect(_journalContentText(journal(config))).toBe(text);
  });

  it('labels the journal shown at capture with its id, and nothing without one', () => {
    const calls: unknown[][] = [];
    const service = {
      embed: (...args: unknown[]) => {
        calls.push(args);
        return new Uint8Array([1]);
      },
    } as unknown as AigcMetaService;
    const bytes = new Uint8Array([9]);
    expect(_embedAigcMeta(bytes, null, service)).toBe(bytes);
    _embedAigcMeta(bytes, journal({ textBoxes: [{ text: '一' }] }), service);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.slice(1, 3)).toEqual(['JournalDetail', '7']);
    expect(calls[0]![3]).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('the capture font', () => {
  it('embeds only the subsets holding a character of the text', () => {
    expect(parseUnicodeRange('U+4e00-4eff, U+3000, U+1f3??')).toEqual([
      [0x4e00, 0x4eff],
      [0x3000, 0x3000],
      [0x1f300, 0x1f3ff],
    ]);
    const faces = [
      { url: 'a', unicodeRange: 'U+4e00-4eff' },
      { url: 'b', unicodeRange: 'U+3000' },
      { url: 'c', unicodeRange: 'U+30-39' },
    ];
    expect(facesUsedBy('一7', faces).map((f) => f.url)).toEqual(['a', 'c']);
  });
});
