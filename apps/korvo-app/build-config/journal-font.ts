import type { Plugin } from 'vite';

/** The one weight of the journal's font the pages use, split by Unicode range. */
export const JOURNAL_FONT_CSS = 'lxgw-wenkai-webfont/lxgwwenkai-regular.css';
const SOURCE = /lxgw-wenkai-webfont\/lxgwwenkai-regular\.css$/;

/** The font's faces are registered as "JournalFont", the family the journal pages name. */
export function journalFont(): Plugin {
  return {
    name: 'korvo-journal-font',
    enforce: 'pre',
    transform(code, id) {
      if (!SOURCE.test(id.split('?')[0] ?? '')) return null;
      return { code: code.replaceAll("font-family: 'LXGW WenKai'", "font-family: 'JournalFont'"), map: null };
    },
  };
}
