import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';

type Chunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

function withStaticImports(bundle: OutputBundle, fileName: string, into: Set<string>): Set<string> {
  const chunk = bundle[fileName];
  if (into.has(fileName) || chunk?.type !== 'chunk') return into;
  into.add(fileName);
  for (const css of (chunk as Chunk).viteMetadata?.importedCss ?? []) into.add(css);
  for (const i of chunk.imports) withStaticImports(bundle, i, into);
  return into;
}

/**
 * The files (JavaScript and CSS) of the chunk whose module ends with `landingModule` and
 * of its static imports, without those the page's entry chunk `entry` loads anyway; the
 * landing first.
 */
export function landingFiles(bundle: OutputBundle, landingModule: string, entry: string): string[] {
  const landing = Object.values(bundle).find(
    (o): o is OutputChunk => o.type === 'chunk' && o.facadeModuleId?.endsWith(landingModule) === true,
  );
  if (!landing) return [];
  const loaded = withStaticImports(bundle, entry, new Set());
  return [...withStaticImports(bundle, landing.fileName, new Set())].filter((f) => !loaded.has(f));
}

/**
 * A classic script for the page's head: with consent and a stored session (the
 * preferences are JSON under "korvo." in localStorage) the launch will most likely
 * land on home, so its files are asked for at once, beside the entry, instead of
 * after the entry has loaded and run. Only a hint: any doubt adds nothing.
 */
export function landingPreloadScript(files: readonly string[], base: string): string {
  return `(function () {
  try {
    var stored = function (key) {
      var text = localStorage.getItem('korvo.' + key);
      return text !== null && typeof JSON.parse(text) === 'string' && JSON.parse(text) !== '';
    };
    if (!stored('has_agreed_protocol') || !(stored('auth_token') || stored('guest_token'))) return;
    ${JSON.stringify(files.map((f) => base + f))}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = /\\.css$/.test(href) ? 'stylesheet' : 'modulepreload';
      link.href = href;
      link.crossOrigin = '';
      document.head.appendChild(link);
    });
  } catch (e) {}
})();`;
}

/**
 * For a returning user's launch: the landing page's files, known at build time,
 * are preloaded from the page's head (see `landingPreloadScript`).
 */
export function landingPreload(landingModule: string): Plugin {
  let base = '/';
  return {
    name: 'korvo-landing-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The app's own page only; the test pages of a harness build start elsewhere.
        if (!ctx.bundle || !ctx.chunk || ctx.path !== '/index.html') return html;
        const files = landingFiles(ctx.bundle, landingModule, ctx.chunk.fileName);
        if (files.length === 0) return html;
        return {
          html,
          tags: [{ tag: 'script', children: landingPreloadScript(files, base), injectTo: 'head' }],
        };
      },
    },
  };
}
