/*
 * Drives the browser lifecycle port with a fake page and window and checks the states a subscriber
 * hears. Each test builds its own set through `setUp`, raises page events by hand and reads
 * `seen`, which fills synchronously because the port notifies inside the event dispatch.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle-port';
import { WebAppLifecyclePort } from './web-app-lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState) {
    // The state changes before the event goes out, because the port reads `visibilityState` inside
    // its handler.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function setUp() {
  const doc = new FakeDocument();
  const win = new EventTarget();
  const port = new WebAppLifecyclePort(doc, win);
  const seen: AppLifecycleState[] = [];
  port.subscribe((s) => seen.push(s));
  return { doc, win, port, seen };
}

describe('WebAppLifecyclePort', () => {
  it('passes through every state once on a hide and show', () => {
    const { doc, port, seen } = setUp();
    doc.set('hidden');
    expect(port.state).toBe('paused');
    doc.set('visible');
    // Three steps lead from resumed to paused and three lead back; the starting `resumed` is not
    // heard.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('reports a trip once when hiding raises several events', () => {
    const { doc, win, seen } = setUp();
    doc.set('hidden');
    win.dispatchEvent(new Event('pagehide'));
    doc.dispatchEvent(new Event('freeze'));
    doc.dispatchEvent(new Event('resume')); // unfrozen but still hidden: stays paused
    win.dispatchEvent(new Event('pageshow')); // still hidden
    doc.set('visible');
    win.dispatchEvent(new Event('pageshow'));
    expect(seen.filter((s) => s === 'paused')).toHaveLength(1);
    expect(seen.filter((s) => s === 'resumed')).toHaveLength(1);
  });

  it('pauses on pagehide and resumes on a back-forward restore', () => {
    const { win, seen } = setUp();
    win.dispatchEvent(new Event('pagehide'));
    // The document stayed visible throughout, so the port's visibility check lets this resume
    // through.
    win.dispatchEvent(new Event('pageshow'));
    expect(seen.at(2)).toBe('paused');
    expect(seen.at(-1)).toBe('resumed');
  });

  it('stops listening when disposed', () => {
    const { doc, port, seen } = setUp();
    port.dispose();
    doc.set('hidden');
    expect(seen).toEqual([]);
  });
});
