/*
 * Takes one `WebPushSdk` from set-up through registration to a shown notification, with a fake
 * `fetch` and `notify` in place of the network and the browser. The fake records each request and
 * keeps the events stream open, so the case can feed server-sent events in later. Order matters:
 * the account is set before `startXg`, and events can be sent only once the stream exists.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../../test/fixtures/session-fixture';
import { WebPushSdk } from './web-push-sdk';

describe('the web push SDK', () => {
  it('registers with the push service, binds an account kept from before registration, and shows notifications', async () => {
    const posts: { path: string; body: Record<string, unknown> }[] = [];
    let push!: ReadableStreamDefaultController<Uint8Array>;
    // Without an event name the prefix is empty, leaving just the `data:` line and the blank line
    // that ends the frame.
    const sse = (data: unknown, event = '') =>
      push.enqueue(
        new TextEncoder().encode(`${event && `event: ${event}\n`}data: ${JSON.stringify(data)}\n\n`),
      );
    const shown: string[] = [];
    const sdk = new WebPushSdk({
      serviceUrl: '/push',
      fetch: async (input, init) => {
        const path = String(input);
        posts.push({ path, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
        if (path.endsWith('/events')) {
          const body = new ReadableStream<Uint8Array>({
            start: (controller) => {
              // `start` runs while the stream is being constructed, so `push` is set before the
              // response is returned.
              push = controller;
            },
          });
          return new Response(body, {
            headers: { 'Content-Type': 'text/event-stream' },
          });
        }
        return new Response(JSON.stringify({ code: 0, msg: 'ok', data: { token: 'xg1' } }));
      },
      notify: (title, body) => {
        shown.push(`${title}|${body}`);
        return true;
      },
    });
    const events: string[] = [];
    sdk.addEventHandlers({ onRegisteredDone: () => void events.push('done') });
    expect(await sdk.getOtherPushType()).toBe('');
    await sdk.setAccount('u1', 'UNKNOWN');
    // Without a token the account is only kept, so nothing has been posted yet.
    expect(posts).toEqual([]);
    await sdk.setAccessId('id');
    await sdk.setAccessKey('key');
    await sdk.startXg();
    await flush();
    // Sorted, so the check does not depend on whether the stream or the account request goes out
    // first.
    expect(posts.map((p) => p.path).sort()).toEqual(['/push/account', '/push/events', '/push/register']);
    expect(posts.find((p) => p.path === '/push/account')?.body).toMatchObject({
      token: 'xg1',
      account: 'u1',
    });
    // The notification stream takes its token in the body, never in the address.
    expect(posts.find((p) => p.path === '/push/events')?.body).toEqual({ token: 'xg1' });
    expect(events).toEqual(['done']);
    sse({}, 'ready');
    sse({ kind: 'notification', title: '小澜', content: '在吗' });
    await flush();
    expect(shown).toEqual(['小澜|在吗']);
  });
});
