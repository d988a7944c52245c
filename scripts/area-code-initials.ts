// Writes each region's pinyin group tag and initials into the area-code file, so
// the app needs no pinyin dictionary. Run by hand after editing the file:
//   node_modules/.bin/tsx scripts/area-code-initials.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

export const areaCodeFile = fileURLToPath(
  new URL('../apps/korvo-app/public/assets/data/china.json', import.meta.url),
);

interface Entry {
  name?: unknown;
  number?: unknown;
}

/** "A" to "Z" from the first letter of the name's pinyin, or "#". */
export function groupTag(name: string): string {
  const first = name === '' ? '' : pinyin(name, { toneType: 'none' }).charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : '#';
}

/** Lower-case pinyin initials of the name, letters only ("mg" for 美国). */
export function initials(name: string): string {
  if (name === '') return '';
  return pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' })
    .join('')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

function line(fields: Record<string, unknown>): string {
  const members = Object.entries(fields).filter(([, v]) => v !== undefined);
  return `{${members.map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(', ')}}`;
}

/** The file's text with every named entry's "tagIndex" and "initials" recomputed; one entry a line. */
export function withInitials(text: string): string {
  const file = JSON.parse(text) as { countrys?: unknown[] };
  const lines = (file.countrys ?? []).map((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return JSON.stringify(item);
    const { name, number } = item as Entry;
    const named = typeof name === 'string' ? name : '';
    return line({ name, number, tagIndex: groupTag(named), initials: initials(named) });
  });
  return `{\n  "countrys": [\n${lines.map((l) => `    ${l}`).join(',\n')}\n  ]\n}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(areaCodeFile, withInitials(readFileSync(areaCodeFile, 'utf8')));
  console.log(`wrote ${areaCodeFile}`);
}
