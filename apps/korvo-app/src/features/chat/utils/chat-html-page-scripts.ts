/**
 * The scripts of a previewed HTML page. `chatHtmlPageBootstrap` runs first in
 * the page's own document (it is written into the document before the page's
 * markup) and is serialised with `toString`, so it must stay self-contained:
 * no imports, no helpers from outside, plain ES2017.
 *
 * It talks to the app only over the MessagePort the app hands it once; the
 * handshake message is stopped before any page script can see its port.
 * Only trusted (user) input counts as a tap or a long press; links other than
 * those within the document are blocked; a capture answers with the token the
 * app gave for it.
 *
 * The page runs without any origin of its own, where the capture library
 * cannot work (it draws from a copy in a frame it makes, which such a page may
 * not read). So the page hands over a copy of itself, and the app draws that
 * copy in a second frame where no script but the library and the capture's own
 * may run (`chatHtmlCaptureDocument`).
 */

export interface ChatHtmlPageConfig {
  /** Matches the app's handshake. */
  nonce: string;
  insetTop: number;
  insetBottom: number;
  captureScriptUrl: string;
  captureScriptIntegrity: string;
  /** Off only where input cannot be real (tests): page scripts' made-up events never count. */
  trustedInputOnly: boolean;
}

/** What the page posts to the app. */
export type ChatHtmlPageMessage =
  | { channel: 'ChatHtmlReady' }
  | { channel: 'ChatHtmlPageHide' }
  | { channel: 'ChatHtmlTapClose' }
  | { channel: 'ChatHtmlLongPress' }
  | { channel: 'ChatHtmlSnapshot'; token: string; html: string }
  | { channel: 'ChatHtmlCapture'; token: string; data: string };

/** What the app posts to the page. */
export type ChatHtmlAppMessage = { type: 'sheet'; open: boolean } | { type: 'capture'; token: string };

export const CHAT_HTML_HANDSHAKE = 'chat-html-port';
/** What the page's own document says first, with the frame's nonce, to be handed the port. */
export const CHAT_HTML_HELLO = 'chat-html-hello';

/** What the page's own document says, with the frame's nonce, when it is left before its port came. */
export const CHAT_HTML_LEAVING = 'chat-html-leaving';
export const CHAT_HTML_CAPTURE_TIMEOUT_MS = 15_000;

/** The page's window with the globals the scripts share with it. */
export type ChatHtmlPageWindow = Window &
  typeof globalThis & {
    __chatHtmlTapCloseInstalled?: unknown;
    __chatHtmlLongPressInstalled?: unknown;
    __chatHtmlSheetOpen?: unknown;
    __chatHtmlLongPressAt?: unknown;
    html2canvas?: unknown;
  };

export function chatHtmlPageBootstrap(win: ChatHtmlPageWindow, config: ChatHtmlPageConfig): void {
  const doc = win.document;
  const apply = Reflect.apply;
  const portPost = win.MessagePort.prototype.postMessage;
  const stop = win.Event.prototype.stopImmediatePropagation;
  const now = () => win.Date.now();
  const TAP_SLOP = 14;
  const TAP_MAX_MS = 700;
  const AFTER_LONG_PRESS_MS = 800;
  const LONG_PRESS_MS = 500;
  let port: MessagePort | null = null;

  // A gesture made before the port arrives (the page still loading) is sent when it does.
  let pending: Record<string, unknown> | null = null;
  const send = (message: Record<string, unknown>) => {
    if (port) apply(portPost, port, [message]);
    else pending = message;
  };
  const sheetOpen = () => win.__chatHtmlSheetOpen === true;
  const longPressRecent = () => {
    const at = win.__chatHtmlLongPressAt;
    return typeof at === 'number' && now() - at < AFTER_LONG_PRESS_MS;
  };

  // Safe area, scroll bars, background and selection.
  const styled = (marker: string, css: string) => {
    const old = doc.querySelector(`style[data-chat-html="${marker}"]`);
    if (old) old.remove();
    const style = doc.createElement('style');
    style.setAttribute('data-chat-html', marker);
    style.textContent = css;
    (doc.head || doc.documentElement).appendChild(style);
    return style;
  };
  const injectLayout = () => {
    const head = doc.head;
    const viewport = doc.querySelector('meta[name="viewport"]');
    if (viewport) {
      const content = viewport.getAttribute('content') || '';
      if (content.indexOf('viewport-fit') < 0)
        viewport.setAttribute('content', `${content}, viewport-fit=cover`);
    } else if (head) {
      const meta = doc.createElement('meta');
      meta.setAttribute('name', 'viewport');
      meta.setAttribute('content', 'width=device-width, initial-scale=1.0, viewport-fit=cover');
      head.appendChild(meta);
    }
    const body = doc.body;
    if (!body) return;
    const old = doc.querySelector('style[data-chat-html="safe-area"]');
    if (old) old.remove();
    const computed = win.getComputedStyle(body);
    const top = Number.parseFloat(computed.paddingTop) || 0;
    const bottom = Number.parseFloat(computed.paddingBottom) || 0;
    styled(
      'safe-area',
      `body{box-sizing:border-box!important;padding-top:${top + config.insetTop}px!important;padding-bottom:${bottom + config.insetBottom}px!important;}`,
    );
    styled(
      'hide-scrollbar',
      'html,body{scrollbar-width:none!important;-ms-overflow-style:none!important;overscroll-behavior:none!important;}html::-webkit-scrollbar,body::-webkit-scrollbar{display:none!important;width:0!important;height:0!important;}',
    );
    const bg = win.getComputedStyle(body);
    if (bg.backgroundImage && bg.backgroundImage !== 'none')
      doc.documentElement.style.backgroundImage = bg.backgroundImage;
    doc.documentElement.style.backgroundColor = bg.backgroundColor;
    styled(
      'no-select',
      '*{-webkit-user-select:none!important;user-select:none!important;-webkit-touch-callout:none!important;}',
    );
  };

  // Tap closes; a long press opens the save sheet. Touch where there is touch, else the mouse.
  const real = (e: Event) => e.isTrusted || !config.trustedInputOnly;
  const hasTouch = 'ontouchstart' in win || (win.navigator.maxTouchPoints || 0) > 0;
  let tapStart: { x: number; y: number; t: number } | null = null;
  let pressStart: { x: number; y: number } | null = null;
  let pressTimer: number | null = null;
  const cancelPress = () => {
    if (pressTimer !== null) win.clearTimeout(pressTimer);
    pressTimer = null;
    pressStart = null;
  };
  const beginPress = (x: number, y: number) => {
    cancelPress();
    if (sheetOpen()) return;
    pressStart = { x, y };
    pressTimer = win.setTimeout(() => {
      pressTimer = null;
      win.__chatHtmlLongPressAt = now();
      send({ channel: 'ChatHtmlLongPress' });
    }, LONG_PRESS_MS);
  };
  const movePress = (x: number, y: number) => {
    if (pressStart && (Math.abs(x - pressStart.x) > TAP_SLOP || Math.abs(y - pressStart.y) > TAP_SLOP))
      cancelPress();
  };
  const beginTap = (x: number, y: number) => {
    if (sheetOpen()) return;
    tapStart = { x, y, t: now() };
  };
  const endTap = (x: number, y: number) => {
    const start = tapStart;
    tapStart = null;
    if (!start || sheetOpen() || longPressRecent()) return;
    if (
      Math.abs(x - start.x) < TAP_SLOP &&
      Math.abs(y - start.y) < TAP_SLOP &&
      now() - start.t < TAP_MAX_MS
    ) {
      send({ channel: 'ChatHtmlTapClose' });
    }
  };
  const installGestures = () => {
    if (win.__chatHtmlTapCloseInstalled === true) return;
    win.__chatHtmlTapCloseInstalled = true;
    win.__chatHtmlLongPressInstalled = true;
    const opts = { capture: true, passive: true };
    if (hasTouch) {
      win.addEventListener(
        'touchstart',
        (e: TouchEvent) => {
          if (!real(e)) return;
          const t = e.touches[0];
          if (e.touches.length === 1 && t) {
            beginTap(t.clientX, t.clientY);
            beginPress(t.clientX, t.clientY);
          } else cancelPress();
        },
        opts,
      );
      win.addEventListener(
        'touchmove',
        (e: TouchEvent) => {
          const t = e.touches[0];
          if (real(e) && e.touches.length === 1 && t) movePress(t.clientX, t.clientY);
        },
        opts,
      );
      win.addEventListener(
        'touchend',
        (e: TouchEvent) => {
          cancelPress();
          const t = e.changedTouches[0];
          if (real(e) && e.changedTouches.length === 1 && t) endTap(t.clientX, t.clientY);
        },
        opts,
      );
      win.addEventListener('touchcancel', cancelPress, opts);
    } else {
      win.addEventListener(
        'mousedown',
        (e: MouseEvent) => {
          if (!real(e) || e.button !== 0) return;
          beginTap(e.clientX, e.clientY);
          beginPress(e.clientX, e.clientY);
        },
        opts,
      );
      win.addEventListener('mousemove', (e: MouseEvent) => real(e) && movePress(e.clientX, e.clientY), opts);
      win.addEventListener(
        'mouseup',
        (e: MouseEvent) => {
          cancelPress();
          if (real(e) && e.button === 0) endTap(e.clientX, e.clientY);
        },
        opts,
      );
    }
    // Only links within this document are followed.
    doc.addEventListener(
      'click',
      (e: MouseEvent) => {
        const target = e.target as Element | null;
        const link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
        if (!link) return;
        const href = link.getAttribute('href') || '';
        if (href.charAt(0) === '#') return;
        e.preventDefault();
      },
      true,
    );
    doc.addEventListener('submit', (e: Event) => e.preventDefault(), true);
  };

  // A capture starts with a copy of the page as it stands; the app draws it in a frame of its own.
  const snapshot = (token: string) => {
    const doctype = doc.doctype ? `<!doctype ${doc.doctype.name}>` : '<!doctype html>';
    send({ channel: 'ChatHtmlSnapshot', token, html: doctype + doc.documentElement.outerHTML });
  };

  const onAppMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; open?: unknown; token?: unknown } | null;
    if (!data || typeof data !== 'object') return;
    if (data.type === 'sheet') {
      win.__chatHtmlSheetOpen = data.open === true;
      if (data.open === true) cancelPress();
    } else if (data.type === 'capture' && typeof data.token === 'string') {
      snapshot(data.token);
    }
  };

  // The app's port arrives once, from the app's window; no page script ever sees it.
  const onHandshake = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; nonce?: unknown } | null;
    if (event.source !== win.parent || !data || data.type !== 'chat-html-port' || data.nonce !== config.nonce)
      return;
    apply(stop, event, []);
    if (port || !event.ports[0]) return;
    port = event.ports[0];
    port.onmessage = onAppMessage;
    win.removeEventListener('message', onHandshake, true);
    send({ channel: 'ChatHtmlReady' });
    if (pending) {
      const first = pending;
      pending = null;
      send(first);
    }
  };
  win.addEventListener('message', onHandshake, true);
  // The app hands its port only to the document that says the frame's nonce first:
  // a document the page navigates to knows none, so it never gets it.
  win.parent.postMessage({ type: 'chat-html-hello', nonce: config.nonce }, '*');
  // Leaving this document: the app puts the page back at once. Before the port has come (a page
  // that navigates while still loading) the frame's nonce says it, or the next document's load
  // would pass for this one's.
  win.addEventListener(
    'pagehide',
    () => {
      if (port) send({ channel: 'ChatHtmlPageHide' });
      else win.parent.postMessage({ type: 'chat-html-leaving', nonce: config.nonce }, '*');
    },
    true,
  );

  installGestures();
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', injectLayout);
  else injectLayout();
}

/** The document the preview frame shows: the bootstrap first, then the page as it came. */
export function chatHtmlPreviewDocument(html: string, config: ChatHtmlPageConfig): string {
  // "<" is escaped so that nothing in the settings can end the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const script = `<script>(${chatHtmlPageBootstrap.toString()})(window, ${json});</script>`;
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (doctype) return `${doctype[0]}${script}${html.slice(doctype[0].length)}`;
  return `<!doctype html>${script}${html}`;
}

/** Runs in the capture frame: loads the library (its digest checked), draws the page, answers on the port. */
export function chatHtmlCaptureScript(
  win: ChatHtmlPageWindow,
  config: { nonce: string; url: string; integrity: string },
): void {
  const doc = win.document;
  let port: MessagePort | null = null;
  let token = '';
  let started = false;
  const TIMEOUT_MS = 15000;
  const answer = (data: string) => {
    if (port) port.postMessage({ channel: 'ChatHtmlCapture', token, data });
  };
  const run = (h2c: (el: Element, o: Record<string, unknown>) => Promise<HTMLCanvasElement>) => {
    const root = doc.documentElement;
    h2c(root, {
      scale: 2,
      useCORS: true,
      allowTaint: true,
      scrollX: 0,
      scrollY: 0,
      windowWidth: root.clientWidth,
      windowHeight: win.innerHeight,
      onclone: (copy: Document) => {
        try {
          const safe = copy.querySelector('style[data-chat-html="safe-area"]');
          if (safe) safe.textContent = '';
          copy.documentElement.style.backgroundImage = '';
          copy.documentElement.style.backgroundColor = '';
          const view = copy.defaultView || win;
          const all = copy.body ? copy.body.querySelectorAll('*') : [];
          for (let i = 0; i < all.length; i++) {
            const el = all[i] as HTMLElement;
            const cs = view.getComputedStyle(el);
            const h = Number.parseFloat(cs.height);
            if (cs.display === 'inline-flex' && h > 0) {
              el.style.display = 'inline-block';
              el.style.lineHeight = `${h}px`;
              el.style.textAlign = 'center';
              el.style.verticalAlign = 'middle';
            }
          }
        } catch (_e) {
          // The copy is drawn as it is.
        }
      },
    }).then(
      (canvas) => answer(canvas.toDataURL('image/png')),
      (error: unknown) => answer(`ERROR:${(error as { message?: string })?.message || String(error)}`),
    );
  };
  const start = () => {
    if (started) return;
    started = true;
    const present = win.html2canvas;
    if (typeof present === 'function') {
      run(present as never);
      return;
    }
    const script = doc.createElement('script');
    script.src = config.url;
    script.integrity = config.integrity;
    script.crossOrigin = 'anonymous';
    const timer = win.setTimeout(() => {
      script.onload = null;
      script.onerror = null;
      answer('ERROR:timeout');
    }, TIMEOUT_MS);
    script.onerror = () => {
      win.clearTimeout(timer);
      answer('ERROR:load_failed');
    };
    script.onload = () => {
      win.clearTimeout(timer);
      const loaded = win.html2canvas;
      if (typeof loaded === 'function') run(loaded as never);
      else answer('ERROR:load_failed');
    };
    (doc.head || doc.documentElement).appendChild(script);
  };
  win.addEventListener(
    'message',
    (event: MessageEvent) => {
      const data = event.data as { type?: unknown; nonce?: unknown; token?: unknown } | null;
      if (
        event.source !== win.parent ||
        !data ||
        data.type !== 'chat-html-capture' ||
        data.nonce !== config.nonce
      )
        return;
      if (port || !event.ports[0] || typeof data.token !== 'string') return;
      port = event.ports[0];
      token = data.token;
      start();
    },
    true,
  );
}

/** Elements of a page copy that could load code, navigate or change the copy's base. */
const UNSAFE_IN_COPY =
  'script, meta[http-equiv], base, iframe, frame, object, embed, link[rel~="import"], link[rel~="prefetch"], link[rel~="preload"]';

/**
 * The capture frame's document: the page copy without anything that could run
 * or navigate, under a policy that lets only the capture library and the
 * capture script run. `parse` is the app's inert HTML parser.
 */
export function chatHtmlCaptureDocument(
  copy: string,
  config: { nonce: string; url: string; integrity: string },
  scriptHash: (text: string) => string,
  parse: (html: string) => Document = (html) => new DOMParser().parseFromString(html, 'text/html'),
): string {
  const parsed = parse(copy);
  for (const el of Array.from(parsed.querySelectorAll(UNSAFE_IN_COPY))) el.remove();
  for (const el of Array.from(parsed.querySelectorAll('*')))
    for (const attr of Array.from(el.attributes)) if (/^on/i.test(attr.name)) el.removeAttribute(attr.name);
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const script = `(${chatHtmlCaptureScript.toString()})(window, ${json});`;
  const policy = [
    `script-src ${config.url} '${scriptHash(script)}'`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  const meta = parsed.createElement('meta');
  meta.setAttribute('http-equiv', 'Content-Security-Policy');
  meta.setAttribute('content', policy);
  const head = parsed.head ?? parsed.documentElement;
  head.insertBefore(meta, head.firstChild);
  const el = parsed.createElement('script');
  el.textContent = script;
  head.insertBefore(el, meta.nextSibling);
  return `<!doctype html>${parsed.documentElement.outerHTML}`;
}
