// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValuePort } from './web-key-value';

describe('WebKeyValuePort', () => {
  // Both tests share one localStorage, and the second expects an exact key list, so leftovers
  // would break it.
  beforeEach(() => localStorage.clear());

  it('keeps each value kind across a reload', async () => {
    const port = new WebKeyValuePort();
    await port.write('t', 'text');
    await port.write('b', false);
    await port.write('i', 7);
    await port.write('l', ['x', 'y']);
    // A second port has only localStorage to read from, which stands in for the reload.
    const loaded = await new WebKeyValuePort().load();
    expect(Object.fromEntries(loaded)).toEqual({ t: 'text', b: false, i: 7, l: ['x', 'y'] });
  });

  // 'other' lacks the prefix, 'korvo.bad' fails to parse, and 'korvo.obj' parses but is an object,
  // which is no stored kind.
  it('ignores entries of other owners and unreadable ones', async () => {
    localStorage.setItem('other', '"x"');
    localStorage.setItem('korvo.bad', '{not json');
    localStorage.setItem('korvo.obj', '{"a":1}');
    localStorage.setItem('korvo.ok', '"fine"');
    const loaded = await new WebKeyValuePort().load();
    expect([...loaded.keys()]).toEqual(['ok']);
  });
});
