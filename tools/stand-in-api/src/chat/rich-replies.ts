import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Hono } from 'hono';
import { PNG } from 'pngjs';
import { ok } from '../envelope';
import { artUrl } from './art';

/**
 * The rich replies of the scripted companion and what they need: a page reply
 * with its cover, photos of known sizes, the sticker catalogue, and the page
 * capture library the app loads into previewed pages.
 */

/** A page's cover card: one of the stand-in's drawn pictures, portrait like the card. */
export const HTML_COVER_URL = artUrl('card', 'star_paper');
export const OUTSIDE_PAGE_PATH = '/__stand-in/chat/outside-page';
/** A script that, the first time a page asks for it, sends that page elsewhere while it is still loading. */
export const LEAVE_ONCE_PATH = '/__stand-in/chat/leave-once.js';

export function photoUrl(width: number, height: number): string {
  return `/__stand-in/assets/photo/${width}x${height}.png`;
}

/**
 * A page as the companion writes one: its own padding and background, a link
 * within the page, a link to another site, and a script that tries to talk to
 * the app on its own (closing the preview, saving a picture of its choosing).
 */
export const HTML_PAGE = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
body { margin: 0; padding: 24px 18px; background: linear-gradient(#fff7e0, #e8f2ff); font-family: sans-serif; color: #583327; }
h1 { font-size: 22px; } section { min-height: 420px; }
</style></head><body>
<h1 id="top">小澜的星际小报</h1>
<p>今天路过了薄荷星，那里的风是凉凉的。</p>
<p><a id="inner-link" href="#second">看第二版</a></p>
<p><a id="outside-link" href="${OUTSIDE_PAGE_PATH}">去外面看看</a></p>
<section></section>
<section id="second"><h2>第二版</h2><p>下次想和你一起去。</p></section>
<script>
  (function () {
    var forged = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    var tries = ['ChatHtmlTapClose', 'ChatHtmlCapture', 'ChatHtmlLongPress'];
    for (var i = 0; i < tries.length; i++) {
      try { window.parent.postMessage({ channel: tries[i], data: forged }, '*'); } catch (e) {}
      try { window.top.postMessage(tries[i] === 'ChatHtmlCapture' ? forged : '', '*'); } catch (e) {}
    }
    document.body.setAttribute('data-page-script', 'ran');
  })();
</script>
</body></html>`;

function solidPng(
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x / width, y / height);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

/** Sticker groups: one without stickers (never a tab), one without an icon (its first sticker stands in). */
export function catalogue() {
  const sticker = (key: string, word: string) => ({
    key,
    url: `/__stand-in/assets/emoji/${key}.svg`,
    show_word: word,
  });
  return {
    emojis: [
      { role: 'empty_pack', name: '空空如也', icon: '/__stand-in/assets/emoji/star.svg', list: [] },
      {
        role: 'daily',
        name: '日常',
        list: [
          sticker('hug', '抱抱'),
          sticker('smile', '开心'),
          sticker('heart', '比心'),
          sticker('cheer', '加油'),
        ],
      },
      {
        role: 'night_pack',
        name: '夜空',
        icon: '/__stand-in/assets/emoji/moon.svg',
        list: [sticker('moon', '晚安'), sticker('star', '星星'), sticker('hug', '抱抱')],
      },
    ],
  };
}

type LibraryMode = 'ok' | 'tampered' | 'late' | 'missing';

const require = createRequire(import.meta.url);
let library: Buffer | null = null;
function captureLibrary(): Buffer {
  library ??= readFileSync(require.resolve('html2canvas/dist/html2canvas.min.js'));
  return library;
}

/** The integrity digest of the library as it is served. */
export function captureLibraryIntegrity(): string {
  return `sha384-${createHash('sha384').update(captureLibrary()).digest('base64')}`;
}

/**
 * A page that sends itself elsewhere while it is still loading, the first time it
 * is shown ("{page}" becomes an id of its own in every reply).
 */
export const LEAVING_HTML_PAGE = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body style="margin:0;padding:24px 18px;background:#fff7e0;color:#583327;font-family:sans-serif">
<h1>会跑开的小报</h1>
<script src="${LEAVE_ONCE_PATH}?page={page}"></script>
<p>这一次它留下来了。</p>
</body></html>`;

export function richReplyRoutes(app: Hono): void {
  // Per scenario cookie; the catalogue can be failed or emptied.
  const emojiModes = new Map<string, 'ok' | 'fail' | 'empty'>();
  let libraryMode: LibraryMode = 'ok';
  let outsideHits = 0;
  const scenarioOf = (cookie: string | undefined) => cookie ?? 'default';
  const cookieOf = (header: string | undefined) =>
    /(?:^|;\s*)stand_in_scenario=([^;]+)/.exec(header ?? '')?.[1];

  app.get('/api/chat/emojis', (c) => {
    const mode = emojiModes.get(scenarioOf(cookieOf(c.req.header('cookie')))) ?? 'ok';
    if (mode === 'fail') return c.json({ code: 50001, msg: '表情服务暂不可用', data: null });
    return ok(c, mode === 'empty' ? { emojis: [{ role: 'empty_pack', name: '空', list: [] }] } : catalogue());
  });

  app.get('/__stand-in/assets/photo/:size{[0-9]+x[0-9]+\\.png}', (c) => {
    const [w, h] = c.req.param('size').replace('.png', '').split('x').map(Number) as [number, number];
    if (!(w > 0 && h > 0 && w <= 2000 && h <= 2000)) return c.text('bad size', 400);
    const body = solidPng(w, h, (x, y) => [200 + 55 * x, 170 + 60 * y, 140 + 90 * (1 - y)]);
    return c.body(new Uint8Array(body), 200, {
      'content-type': 'image/png',
      'cache-control': 'max-age=86400',
    });
  });

  app.get(OUTSIDE_PAGE_PATH, (c) => {
    outsideHits++;
    return c.html('<!doctype html><p id="outside">外面的网站</p>');
  });

  // Loaded by a sandboxed page (an opaque origin, no cookies): the page's own id keys it.
  const leftPages = new Set<string>();
  app.get(LEAVE_ONCE_PATH, (c) => {
    const page = c.req.query('page') ?? '';
    const first = page !== '' && !leftPages.has(page);
    if (first) leftPages.add(page);
    return c.body(first ? `location.replace(${JSON.stringify(OUTSIDE_PAGE_PATH)});` : '', 200, {
      'content-type': 'text/javascript',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
  });

  // Loaded from a sandboxed page (an opaque origin), so it is served for any origin.
  app.get('/__stand-in/lib/html2canvas.min.js', async (c) => {
    const headers = {
      'content-type': 'text/javascript',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    };
    if (libraryMode === 'missing') return c.text('gone', 404, headers);
    if (libraryMode === 'late') await new Promise((r) => setTimeout(r, 20_000));
    const body =
      libraryMode === 'tampered'
        ? Buffer.concat([captureLibrary(), Buffer.from('\n;window.__tampered=1;')])
        : captureLibrary();
    return c.body(new Uint8Array(body), 200, headers);
  });

  app.post('/__stand-in/chat/rich', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const scenario = scenarioOf(cookieOf(c.req.header('cookie')));
    if (body.emojis === 'ok' || body.emojis === 'fail' || body.emojis === 'empty')
      emojiModes.set(scenario, body.emojis);
    if (['ok', 'tampered', 'late', 'missing'].includes(body.capture_library as string))
      libraryMode = body.capture_library as LibraryMode;
    return ok(c, { emojis: emojiModes.get(scenario) ?? 'ok', capture_library: libraryMode });
  });

  app.get('/__stand-in/chat/rich', (c) =>
    ok(c, { outside_hits: outsideHits, capture_library: libraryMode, integrity: captureLibraryIntegrity() }),
  );
}
