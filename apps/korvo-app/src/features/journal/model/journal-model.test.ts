/*
 * Pins down how the journal models read loosely shaped JSON and write it back. Most cases are
 * tables that pass one raw member through `fromJson` and compare the field or the `toJson` output.
 * They show where a reader is lenient, falling back to a default or dropping an element, and where
 * a wrong type makes the entire parse throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { JournalCheckModel, JournalCheckReason } from './journal-check-model';
import {
  JournalListPageModel,
  JournalModel,
  JournalStatus,
  JournalTemplateConfigModel,
} from './journal-model';

describe('journal readers', () => {
  // Columns are the raw status, the member read and the number written. Numbers outside 0 to 2 and
  // a missing status read as done, and a word such as 'failed' is written back as its number, 2.
  it.each([
    [0, JournalStatus.generating, 0],
    [1, JournalStatus.done, 1],
    [7, JournalStatus.done, 1],
    [-1, JournalStatus.done, 1],
    [2, JournalStatus.failed, 2],
    ['failed', JournalStatus.failed, 2],
    ['generating', JournalStatus.generating, 0],
    ['done', JournalStatus.done, 1],
    [undefined, JournalStatus.done, 1],
  ])('status %j reads %s and writes %i', (raw, status, written) => {
    const journal = JournalModel.fromJson({ id: 'a', status: raw })!;
    expect(journal.status).toBe(status);
    expect(journal.toJson().status).toBe(written);
  });

  // A numeric id becomes text, `journal_id` is read when `id` is absent, and a boolean gives an
  // empty id instead of an error.
  it.each([
    [{ id: 42 }, '42'],
    [{ journal_id: 42 }, '42'],
    [{ id: 'x-1' }, 'x-1'],
    [{ id: true }, ''],
  ])('id of %j is %j', (json, id) => {
    expect(JournalModel.fromJson(json)!.id).toBe(id);
  });

  // The full date gets slashes, while the short '1-2' and the dotted form pass through unchanged.
  it.each([
    ['2025-01-14', '2025/01/14'],
    ['1-2', '1-2'],
    ['2025.01.14.', '2025.01.14.'],
  ])('date %s is shown as %s', (date, shown) => {
    expect(JournalModel.fromJson({ date })!.date).toBe(shown);
  });

  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. Zero and text
  // both read as undefined rather than failing.
  it.each([
    [12.5, 13],
    [-2.5, -3],
    [12, 12],
    [0, undefined],
    ['12', undefined],
  ])('letterSpacing %j reads %j', (letterSpacing, expected) => {
    const config = JournalTemplateConfigModel.fromJson({ textBoxes: [{ text: 'a', letterSpacing }] })!;
    expect(config.textBoxes[0]!.letterSpacing).toBe(expected);
  });

  it('drops null and empty text boxes, keeps the order, and writes all fifteen keys', () => {
    const config = JournalTemplateConfigModel.fromJson({
      textBoxes: [null, {}, { text: 'a' }, { text: 'b', x: 3 }],
    })!;
    // The null and the empty object are gone, and 'a' still stands before 'b'.
    expect(config.textBoxes.map((b) => b.text)).toEqual(['a', 'b']);
    expect(Object.keys(config.textBoxes[1]!.toJson())).toHaveLength(15);
    // Members that were not set are written as null instead of being left out.
    expect(config.textBoxes[1]!.toJson()).toMatchObject({ x: 3, y: null, fontSize: null });
    // A configuration without text boxes reads as null, not as an empty one.
    expect(JournalTemplateConfigModel.fromJson({})).toBeNull();
  });

  it.each([
    ['a text for a boolean', { is_new: 'yes' }],
    ['a list for the title', { title: [] }],
    ['a fraction for a font size', { template_config: { textBoxes: [{ fontSize: 1.5 }] } }],
    ['a text for a box width', { template_config: { textBoxes: [{ width: '10' }] } }],
    ['an object for the status', { status: {} }],
    ['a list for the template configuration', { template_config: [] }],
    ['a list for a text box', { template_config: { textBoxes: [[]] } }],
  ])('%s fails the whole parse', (_name, json) => {
    // The id is valid in every row, so the error can only come from the row's own member, however
    // deeply it is nested.
    expect(() => JournalModel.fromJson({ id: 'a', ...json })).toThrow(TypeError);
  });

  it('a list page drops null journals and fails on one bad element', () => {
    const page = JournalListPageModel.fromJson({
      list: [{ id: 1 }, null, { id: 2 }],
      total: 2,
      page: 1,
      page_size: 20,
    });
    expect(page.list.map((j) => j.id)).toEqual(['1', '2']);
    // The first element is fine, yet the numeric title of the second fails the page; only null
    // elements are skipped.
    expect(() => JournalListPageModel.fromJson({ list: [{ id: 1 }, { title: 5 }] })).toThrow(TypeError);
  });

  it('copyWith changes only isNew and status; created_at is written only when set', () => {
    const journal = JournalModel.fromJson({ id: 'a', title: 't', is_new: true, status: 0 })!;
    const read = journal.copyWith({ isNew: false, status: JournalStatus.failed });
    // Spreading the original output first proves that every other key is unchanged; failed is
    // written as 2.
    expect(read.toJson()).toEqual({ ...journal.toJson(), is_new: false, status: 2 });
    // Checks that the key itself is absent, which a comparison with undefined could not tell
    // apart.
    expect('created_at' in read.toJson()).toBe(false);
  });
});

describe('JournalCheckModel', () => {
  // Matching is exact, case included: 'READY' is unknown, just like an empty or null reason.
  it.each([
    ['ready', JournalCheckReason.ready],
    ['already_generated', JournalCheckReason.alreadyGenerated],
    ['READY', JournalCheckReason.unknown],
    ['', JournalCheckReason.unknown],
    [null, JournalCheckReason.unknown],
  ])('reason %j reads %s', (reason, expected) => {
    expect(JournalCheckModel.fromJson({ reason }).reason).toBe(expected);
  });

  it('reads a whole number of rounds, 0 when absent', () => {
    expect(JournalCheckModel.fromJson({ can_generate: true, rounds_needed: 3 }).roundsNeeded).toBe(3);
    expect(JournalCheckModel.fromJson({}).roundsNeeded).toBe(0);
  });

  // No rounding or conversion here: 3.9 and '3' both throw, unlike `letterSpacing` above, which
  // rounds a fraction and ignores text.
  it.each([
    ['a fraction of rounds', { rounds_needed: 3.9 }],
    ['a text of rounds', { rounds_needed: '3' }],
    ['a number for can_generate', { can_generate: 1 }],
  ])('%s fails the parse', (_name, json) => {
    expect(() => JournalCheckModel.fromJson(json)).toThrow(TypeError);
  });
});
