/*
 * Runs the country picker's view model on a real repository whose file reader is a function
 * returning fixed text, so parsing, grouping and search are checked together. The view model
 * starts loading in its constructor, so `loaded` flushes pending promises before a test looks at
 * the state, and `rows` flattens that state into short arrays or the bare status. The last suite
 * passes the packaged JSON file through the same repository to check the data itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '../../../../test/fixtures/session-fixture';
import { CountryModel } from '../model/country-model';
import { CountryRepository } from '../repository/country-repository';
import { SelectCountryViewModel, toDisplayList } from './select-country-view-model';

afterEach(() => vi.restoreAllMocks());

/**
 * The entries are deliberately out of tag order. Eight of the nine are objects and the plain
 * string is dropped on reading, so a full list has nine rows: the eight plus the pinned one.
 */
const FILE = JSON.stringify({
  countrys: [
    { name: '美国', number: '+1', tagIndex: 'M', initials: 'mg' },
    { name: '阿根廷', number: '+54', tagIndex: 'A', initials: 'agt' },
    { name: '中国', number: '+86', tagIndex: 'Z', initials: 'zg' },
    'not an entry',
    { name: '123', number: '+999', tagIndex: '#', initials: '' },
    { name: '澳大利亚', number: '+61', tagIndex: 'A', initials: 'adly' },
    { name: '印度', number: '+91', tagIndex: 'Y', initials: 'yd' },
    { name: '巴林', number: '+973', tagIndex: 'B', initials: 'bl' },
    { number: '+886' },
  ],
});

async function loaded(text = FILE) {
  const vm = new SelectCountryViewModel(new CountryRepository(async () => text));
  await flush();
  return vm;
}

function rows(vm: SelectCountryViewModel) {
  const state = vm.state;
  return state.status === 'data'
    ? state.value.list.map((r) => [r.tag, r.name ?? null, r.number ?? null, r.opensGroup])
    : state.status;
}

describe('the picker rows', () => {
  // China is listed twice, pinned under "★" and again in its own group "Z". Rows with the same tag
  // keep their file order because the sort is stable, and just the first row of a tag has
  // `opensGroup` true.
  it('pins China first, groups by pinyin initial in order and puts the rest under "#"', async () => {
    expect(rows(await loaded())).toEqual([
      ['★', '中国', '+86', true],
      ['A', '阿根廷', '+54', true],
      ['A', '澳大利亚', '+61', false],
      ['B', '巴林', '+973', true],
      ['M', '美国', '+1', true],
      ['Y', '印度', '+91', true],
      ['Z', '中国', '+86', true],
      ['#', '123', '+999', true],
      ['#', null, '+886', false],
    ]);
  });

  // The pinned row stays in front of any hit whether or not it matches itself. "86" finds +86 and
  // +886, giving the pinned China, China and the nameless entry, while a query without hits drops
  // the pinned row too. "MG" is lower-cased before it is compared with the initials.
  it.each([
    ['86', ['中国', '中国', null]],
    ['美', ['中国', '美国']],
    ['adly', ['中国', '澳大利亚']],
    ['MG', ['中国', '美国']],
    ['火星', []],
  ])('searching %j keeps %j', async (query, names) => {
    const vm = await loaded();
    vm.searchControllerListener(query);
    const list = vm.state.status === 'data' ? vm.state.value.list : [];
    expect(list.map((r) => r.name ?? null)).toEqual(names);
    vm.searchControllerListener('');
    expect(vm.state.status === 'data' && vm.state.value.list.length).toBe(9);
  });

  it('shows the latest query even when it was typed before the file arrived', async () => {
    const file = deferred<string>();
    const vm = new SelectCountryViewModel(new CountryRepository(() => file.promise));
    // With no entries loaded yet, each call just stores its query. The load then filters once with
    // the last one, so "巴" never produces rows.
    vm.searchControllerListener('巴');
    vm.searchControllerListener('巴林');
    file.resolve(FILE);
    await flush();
    expect(vm.state.status === 'data' && vm.state.value.list.map((r) => r.name)).toEqual(['中国', '巴林']);
  });

  it.each([
    ['a file that is not an object', '[1, 2]'],
    ['a name that is not text', '{"countrys": [{"name": 5}]}'],
    ['broken JSON', '{"countrys": ['],
  ])('ends in the error state for %s', async (_, text) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect((await loaded(text)).state.status).toBe('error');
  });

  it('reads a file without entries as an empty list without the pinned row', async () => {
    expect(rows(await loaded('{}'))).toEqual([]);
    // Index 1 skips the pinned row. The model is given no tag index, so it falls under "#".
    expect(toDisplayList([new CountryModel('', '+0')])[1]).toMatchObject({ tag: '#' });
  });
});

describe('the packaged area-code file', () => {
  it('is a valid list with unique names, each code a plus and digits, China included', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is resolved from this module's own URL, so the test does not depend on the working
    // directory.
    const text = await readFile(
      new URL('../../../../public/assets/data/china.json', import.meta.url),
      'utf8',
    );
    // A null result means the file could not be read as a list; the next line would then throw and
    // fail the test.
    const models = (await new CountryRepository(async () => text).getCountryList())!;
    expect(models.length).toBeGreaterThan(200);
    expect(new Set(models.map((m) => m.name)).size).toBe(models.length);
    // A missing number is tested as the empty string, which the pattern refuses.
    expect(models.every((m) => /^\+\d{1,4}$/.test(m.number ?? ''))).toBe(true);
    expect(models.find((m) => m.name === '中国')?.number).toBe('+86');
  });
});
