/*
 * Checks that a memory route's location escapes its entry source and that parsing the query gives
 * the source back.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from '@/core/router';
import { MemoryRoute } from './memory-route';

describe('MemoryRoute', () => {
  it.each([
    [undefined, '/memory'],
    ['', '/memory'],
    ['chat_settings', '/memory?entry-source=chat_settings'],
    ['a&b c', '/memory?entry-source=a%26b%20c'],
  ])('entry source %j is at %s and reads back', (source, location) => {
    const route = new MemoryRoute(source);
    expect(route.location).toBe(location);
    const query = parseQuery(location.split('?')[1] ?? '');
    // Undefined and empty sources both yield no parameter, so both sides fall back to ''.
    expect(query['entry-source'] ?? '').toBe(source ?? '');
  });
});
