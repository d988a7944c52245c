// @vitest-environment happy-dom
import type { OutputBundle } from 'rolldown';
import { afterEach, describe, expect, it } from 'vitest';
import { landingFiles, landingPreloadScript } from './landing-preload';

/**
 * Holds only the fields landingFiles and its import walk read; `extra` comes last, so it can
 * override the defaults.
 */
function chunk(fileName: string, imports: string[], extra: Record<string, unknown> = {}) {
  return { type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...extra };
}

describe('landingFiles', () => {
  it('names the landing chunk, its styles and static imports, leaving out what the entry loads', () => {
    // The entry's walk gives main.js and shared.js. The landing's gives home.js, home.css,
    // shared.js, landing-only.js and deep.js, and taking away the first set leaves four files. The
    // landing-only and deep chunks import each other, so the walk must stop at a file it has
    // already seen. The diary chunk is reached from neither side.
    const bundle = Object.fromEntries(
      [
        chunk('assets/main.js', ['assets/shared.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
        chunk('assets/shared.js', []),
        chunk('assets/home.js', ['assets/shared.js', 'assets/landing-only.js'], {
          facadeModuleId: '/app/src/features/home/page/home-main-page.tsx',
          viteMetadata: { importedCss: new Set(['assets/home.css']) },
        }),
        chunk('assets/landing-only.js', ['assets/deep.js']),
        chunk('assets/deep.js', ['assets/landing-only.js']),
        chunk('assets/diary.js', ['assets/shared.js']),
      ].map((c) => [c.fileName, c]),
    ) as unknown as OutputBundle;
    // The order counts as well: a chunk comes first, then its styles, then its imports.
    expect(landingFiles(bundle, 'src/features/home/page/home-main-page.tsx', 'assets/main.js')).toEqual([
      'assets/home.js',
      'assets/home.css',
      'assets/landing-only.js',
      'assets/deep.js',
    ]);
    // A module that no chunk stands for gives an empty list, on which the plugin leaves the page
    // unchanged.
    expect(landingFiles(bundle, 'src/features/none.tsx', 'assets/main.js')).toEqual([]);
  });
});

describe('the preload script', () => {
  // Storage and head are shared by the cases, so a leftover token or link would change the next
  // result.
  afterEach(() => {
    localStorage.clear();
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  // Preferences are stored as JSON, so the string carries its own quotes. That is why `""` below
  // is an empty token, while `{"t` makes JSON.parse throw and ends in the script's catch.
  const AGREED = { has_agreed_protocol: '"agreed"' };
  it.each([
    ['nothing stored', {}, false],
    ['consent alone', AGREED, false],
    ['a session without consent', { auth_token: '"t"' }, false],
    ['consent and a session', { ...AGREED, auth_token: '"t"' }, true],
    ['consent and a guest session', { ...AGREED, guest_token: '"g"' }, true],
    ['consent and an empty token', { ...AGREED, auth_token: '""' }, false],
    ['consent and an unreadable token', { ...AGREED, auth_token: '{"t' }, false],
  ])('with %s preloads the landing: %s', (_, stored: Record<string, string>, preloads) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`korvo.${key}`, value);
    // Runs the generated text as the page would, against the global localStorage and document.
    new Function(landingPreloadScript(['assets/home.js', 'assets/home.css'], '/app/'))();
    // Reads the attribute because the `href` property would give the address resolved against the
    // page's URL.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')]);
    expect(links).toEqual(
      preloads
        ? [
            ['modulepreload', '/app/assets/home.js'],
            ['stylesheet', '/app/assets/home.css'],
          ]
        : [],
    );
  });
});
