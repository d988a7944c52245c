/*
 * Checks the page envelope in both directions: defaults for missing input, filtering by the
 * decoder, key order on writing, and a TypeError for each kind of wrongly typed member.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, PaginationModel } from './pagination-model';

/**
 * Gives null both for a null element and for an object without a numeric id, the two cases the
 * page leaves out.
 */
const decode = (json: JsonMap | null) => (json && typeof json.id === 'number' ? { id: json.id } : null);

describe('PaginationModel', () => {
  it.each([null, undefined, {}])('reads %s as an empty page', (json) => {
    const m = PaginationModel.fromJson(json, decode);
    expect(m).toMatchObject({ list: [], total: 0, page: 0, pageSize: 0 });
  });

  it('keeps only what the decoder gives, in order, and writes the keys back in order', () => {
    // Four elements go in and two come out, yet `total` stays 9: it is the server's count, not the
    // length of the list.
    const m = PaginationModel.fromJson(
      { list: [{ id: 1 }, null, { name: 'x' }, { id: 3 }], total: 9, page: 1, page_size: null },
      decode,
    );
    expect(m.list).toEqual([{ id: 1 }, { id: 3 }]);
    expect(m.pageSize).toBe(0);
    const json = m.toJsonWith((item) => ({ id: item.id }));
    expect(Object.keys(json)).toEqual(['list', 'total', 'page', 'page_size']);
    expect(json).toEqual({ list: [{ id: 1 }, { id: 3 }], total: 9, page: 1, page_size: 0 });
  });

  it.each([
    ['a list that is not a list', { list: {} }],
    ['an element that is not an object', { list: [1] }],
    ['a total that is text', { total: '9' }],
    ['a page that is fractional', { page: 1.5 }],
    ['a page size that is a boolean', { page_size: true }],
  ])('fails on %s', (_name, json) => {
    expect(() => PaginationModel.fromJson(json as JsonMap, decode)).toThrow(TypeError);
  });
});
