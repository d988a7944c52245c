/*
 * Holds the sticker catalogue to its naming rule: groups that hold stickers need a name written
 * wholly in Han characters.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from './rich-replies';

describe('the sticker catalogue', () => {
  it('gives every group that gets a tab a Chinese title, never only its id', () => {
    const shown = catalogue().emojis.filter((g) => g.list.length > 0);
    // A missing name becomes '', which the + rejects, so that group's role lands in the failure
    // output.
    const untitled = shown.filter((g) => !/^\p{Script=Han}+$/u.test(g.name ?? '')).map((g) => g.role);
    expect(untitled).toEqual([]);
  });
});
