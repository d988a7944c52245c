// @vitest-environment happy-dom
import { MessageChannel as NodeMessageChannel, MessagePort as NodeMessagePort } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type ChatHtmlPageWindow,
  chatHtmlCaptureDocument,
  chatHtmlPageBootstrap,
  chatHtmlPreviewDocument,
} from './chat-html-page-scripts';

/**
 * The tests' own mouse events are made by script, so `trustedInputOnly` is off; with it on, the
 * page would drop any whose `isTrusted` is false.
 */
const config = {
  nonce: 'n1',
  insetTop: 20,
  insetBottom: 10,
  captureScriptUrl: 'https://cdn.example/h2c.js',
  captureScriptIntegrity: 'sha384-x',
  trustedInputOnly: false,
};

/** The bootstrap in this window, with the app's end of its port. */
function boot() {
  const win = window as unknown as ChatHtmlPageWindow;
  // These flags sit on the window, which the tests share. A leftover installed flag would make
  // `installGestures` return early, and this boot's port would then hear no gesture.
  for (const k of [
    '__chatHtmlTapCloseInstalled',
    '__chatHtmlLongPressInstalled',
    '__chatHtmlSheetOpen',
    '__chatHtmlLongPressAt',
  ])
    delete (win as unknown as Record<string, unknown>)[k];
  // The ports here are Node's; the page scripts post through the page's own port class.
  (win as unknown as { MessagePort: unknown }).MessagePort = NodeMessagePort;
  // The port class must be swapped before this call: the bootstrap reads
  // `MessagePort.prototype.postMessage` once at its start and later applies that very function to
  // the port it is handed.
  chatHtmlPageBootstrap(win, config);
  const received: string[] = [];
  const channel = new NodeMessageChannel();
  const app = { received, send: (m: unknown) => channel.port1.postMessage(m) };
  // The page first says its channel is open; the gestures come after.
  channel.port1.on('message', (data: { channel: string }) => {
    if (data.channel !== 'ChatHtmlReady') received.push(data.channel);
  });
  // The page takes the port only if source and nonce both match. Dispatch is synchronous, so the
  // port is in place when `boot` returns, though messages over it still need `settle`.
  window.dispatchEvent(
    new MessageEvent('message', {
      data: { type: 'chat-html-port', nonce: 'n1' },
      source: window.parent,
      ports: [channel.port2 as unknown as MessagePort],
    }),
  );
  return app;
}

const mouse = (type: string, x: number, y: number) =>
  window.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }));

/**
 * Port messages arrive on real turns of the event loop, which the fake clock does not drive. Each
 * round runs the timers already due, then yields one real turn; the fake time stays where it was.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((r) => setImmediate(r));
  }
}

describe('the previewed page scripts', () => {
  beforeEach(() => {
    // `setImmediate` must stay real or `settle` would never finish. `Date` is faked along with the
    // timeouts because the page measures a hold with `Date.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both tap limits are strict: 5 px and 300 ms pass, exactly 14 px fails. In the last row the
  // press fires at 500 ms, so the release at 700 ms falls within the 800 ms in which taps are
  // ignored.
  it.each([
    ['a still, short click closes', 5, 300, ['ChatHtmlTapClose']],
    ['a click that moved 14 px does not', 14, 300, []],
    ['a click held 700 ms does not (and is a long press)', 0, 700, ['ChatHtmlLongPress']],
  ])('%s', async (_n, moved, heldMs, expected) => {
    const app = boot();
    mouse('mousedown', 100, 100);
    await vi.advanceTimersByTimeAsync(heldMs);
    mouse('mouseup', 100 + moved, 100);
    await settle();
    expect(app.received).toEqual(expected);
  });

  it('ignores the release after a long press, and every gesture while the sheet is open', async () => {
    const app = boot();
    mouse('mousedown', 10, 10);
    await vi.advanceTimersByTimeAsync(500);
    // Held 500 ms, this release is still under the 700 ms tap limit; only the long press just
    // recorded keeps it from closing. The quick click after it is refused for the same reason.
    mouse('mouseup', 10, 10);
    mouse('mousedown', 10, 10);
    mouse('mouseup', 10, 10);
    await settle();
    expect(app.received).toEqual(['ChatHtmlLongPress']);

    app.send({ type: 'sheet', open: true });
    await settle();
    // Waiting 1000 ms outlasts the 800 ms pause after a long press, so from here only the open
    // sheet can hold the gestures back.
    await vi.advanceTimersByTimeAsync(1000);
    mouse('mousedown', 10, 10);
    await vi.advanceTimersByTimeAsync(600);
    mouse('mouseup', 10, 10);
    mouse('mousedown', 10, 10);
    mouse('mouseup', 10, 10);
    await settle();
    expect(app.received).toEqual(['ChatHtmlLongPress']);
  });

  it('a long press dragged away is no long press', async () => {
    const app = boot();
    mouse('mousedown', 10, 10);
    await vi.advanceTimersByTimeAsync(200);
    // A move of 30 px is over the 14 px slop and clears the timer at 200 ms; the wait then runs to
    // 800 ms, well past the 500 ms at which it would have fired.
    mouse('mousemove', 10, 40);
    await vi.advanceTimersByTimeAsync(600);
    await settle();
    expect(app.received).toEqual([]);
  });

  it('hides the handshake and its port from the page, and takes none from elsewhere', () => {
    const win = window as unknown as ChatHtmlPageWindow;
    chatHtmlPageBootstrap(win, config);
    const seen: unknown[] = [];
    // Added after the bootstrap on purpose: the page's listener runs first and stops the matching
    // handshake, while a message with another nonce passes through to this one.
    window.addEventListener('message', (e) => seen.push(e.data));
    const channel = new MessageChannel();
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'chat-html-port', nonce: 'n1' },
        source: window.parent,
        ports: [channel.port2],
      }),
    );
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'chat-html-port', nonce: 'other' },
        source: window.parent,
      }),
    );
    expect(seen).toEqual([{ type: 'chat-html-port', nonce: 'other' }]);
  });

  it('blocks links to other documents and follows those within the page', () => {
    document.body.innerHTML =
      '<a id="in" href="#s">in</a><a id="out" href="https://elsewhere.example/">out</a>';
    chatHtmlPageBootstrap(window as unknown as ChatHtmlPageWindow, config);
    // The event has to be cancelable, or `preventDefault` would leave `defaultPrevented` false and
    // a blocked link would look followed.
    const click = (id: string) => {
      const e = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(click('out')).toBe(true);
    expect(click('in')).toBe(false);
  });

  it('adds the insets to the page padding once, however often it runs', () => {
    document.body.style.paddingTop = '24px';
    chatHtmlPageBootstrap(window as unknown as ChatHtmlPageWindow, config);
    // The second run removes the earlier safe-area style before measuring, so it reads 24 px again
    // and writes 24 + 20 = 44; measuring first would give 64.
    chatHtmlPageBootstrap(window as unknown as ChatHtmlPageWindow, config);
    const styles = document.querySelectorAll('style[data-chat-html="safe-area"]');
    expect(styles).toHaveLength(1);
    expect(styles[0]!.textContent).toContain('padding-top:44px');
  });
});

describe('the documents', () => {
  it('puts the bootstrap before the page, after its doctype, where no setting can close the script', () => {
    const doc = chatHtmlPreviewDocument('<!DOCTYPE html><p>x</p>', {
      ...config,
      captureScriptUrl: '</script><b>',
    });
    expect(doc.startsWith('<!DOCTYPE html><script>(')).toBe(true);
    expect(doc).not.toContain('</script><b>');
    expect(doc.endsWith('<p>x</p>')).toBe(true);
  });

  it('strips the copy of anything that runs or navigates and lets only the capture run', () => {
    const copy =
      '<html><head><meta http-equiv="refresh" content="0;url=https://x/"><base href="https://x/"><script>evil()</script></head>' +
      '<body onload="evil()"><p onclick="evil()">hi</p><iframe src="https://x/"></iframe></body></html>';
    // The stub hash gives the policy a fixed text to compare. With no `parse` passed, the copy
    // goes through the default `DOMParser`.
    const out = chatHtmlCaptureDocument(
      copy,
      { nonce: 'n', url: 'https://cdn.example/h2c.js', integrity: 'sha384-x' },
      () => 'sha256-abc',
    );
    // This searches the whole output, the capture script's own source included, so none of these
    // words may appear in that function either.
    expect(out).not.toMatch(/evil|refresh|<base|<iframe/);
    expect(out).toContain('<p>hi</p>');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(out)?.[1];
    expect(policy).toContain("script-src https://cdn.example/h2c.js 'sha256-abc'");
    // A policy in a meta element governs only what is parsed after it, so it has to come before
    // the page's content.
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<p>hi</p>'));
  });
});
