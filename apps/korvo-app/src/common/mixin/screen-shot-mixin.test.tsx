// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { emitScreenShotEvent, ScreenShotEventBean } from '@/common/event/screen-shot-events';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { SRouteObserver } from '@/core/router/s-route-observer';
import { useScreenShotMixin } from './screen-shot-mixin';

/**
 * The observer comes in as a prop and goes on to the hook in place of the hook's shared default,
 * so each test watches a route history of its own.
 */
function ScreenShotPage({ onShot, observer }: { onShot: (path: string) => void; observer: SRouteObserver }) {
  useScreenShotMixin(onShot, observer);
  return <p>chat</p>;
}

/**
 * One observer object goes both to the page and to the router. With two separate ones the mixin
 * would subscribe to an observer the router does not report to, and a push would not stop its
 * listening.
 */
function setup(onShot: (path: string) => void) {
  const observer = new SRouteObserver();
  const router = new Router({
    routes: [
      { path: '/chat', build: (): ReactNode => <ScreenShotPage onShot={onShot} observer={observer} /> },
      { path: '/other', build: () => <p>other</p> },
    ],
    initialLocation: '/chat',
    observers: [observer],
    history: new MemoryHistoryPort(),
  });
  const view = render(<RouterView router={router} />);
  return { router, view };
}

/**
 * Awaiting one microtask inside `act` lets a delivery queued that way run before the test reads
 * its results.
 */
async function screenshot(bean: ScreenShotEventBean): Promise<void> {
  await act(async () => {
    emitScreenShotEvent(bean);
    await Promise.resolve();
  });
}

describe('ScreenShotMixin', () => {
  it('delivers screenshots only while the page is on top, never those of a covered time', async () => {
    const received: string[] = [];
    const { router } = setup((path) => received.push(path));
    await screenshot(new ScreenShotEventBean('/shots/1.png'));
    // `void` drops what `push` returns, so `act` does not wait for it.
    await act(async () => void router.push('/other'));
    await screenshot(new ScreenShotEventBean('/shots/covered.png'));
    await act(async () => void router.pop());
    await screenshot(new ScreenShotEventBean('/shots/2.png'));
    // The covered path is missing even after the pop, so it was neither delivered late nor kept
    // for later.
    expect(received).toEqual(['/shots/1.png', '/shots/2.png']);
  });

  it('ignores no-permission events and does not call a disposed page', async () => {
    const received: string[] = [];
    const { router, view } = setup((path) => received.push(path));
    // Without the permission check this event would arrive as '', because the mixin replaces a
    // missing path with the empty text.
    await screenshot(new ScreenShotEventBean(undefined, true));
    await act(async () => router.go('/other'));
    await screenshot(new ScreenShotEventBean('/shots/after.png'));
    view.unmount();
    expect(received).toEqual([]);
  });

  it('a failing callback does not stop later deliveries', async () => {
    let calls = 0;
    setup(() => {
      // Counting before the throw records failing calls too; reaching 2 shows the subscription
      // outlived the first error.
      calls++;
      throw new Error('share sheet failed');
    });
    await screenshot(new ScreenShotEventBean('/a.png'));
    await screenshot(new ScreenShotEventBean('/b.png'));
    expect(calls).toBe(2);
  });
});
