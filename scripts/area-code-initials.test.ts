/*
 * Guards the committed area-code file against going stale: recomputing its tags and initials must
 * give back exactly the same text. A table of names then checks groupTag and initials, including
 * digits and the empty name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { areaCodeFile, groupTag, initials, withInitials } from './area-code-initials';

describe('the area-code file', () => {
  it('holds the tags and initials the script computes (run it after editing the file)', () => {
    const committed = readFileSync(areaCodeFile, 'utf8');
    expect(committed).toBe(withInitials(committed));
  });

  it.each([
    ['美国', 'M', 'mg'],
    ['澳大利亚', 'A', 'adly'],
    ['刚果（布）', 'G', 'ggb'],
    ['123', '#', ''],
    ['', '#', ''],
  ])('%j is under %j with initials %j', (name, tag, letters) => {
    expect(groupTag(name)).toBe(tag);
    expect(initials(name)).toBe(letters);
  });
});
