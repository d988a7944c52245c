import { describe, expect, it } from 'vitest';
import { flush } from '../../../../test/fixtures/session-fixture';
import { WebPushSdk } from './web-push-sdk';

describe('the web push SDK', () => {
  it('registers with the push service, binds an account kept from before registration, and shows notifications', async () => {
    const posts: { path: string; body: Record<string, unknown> }[] = [];
    let stream: { onmessage: ((e: { data: string }) => void) | null } = { onmessage: null };
    const shown: string[] = [];
    const sdk = new WebPushSdk({
      serviceUrl: '/push',
      fetch: async (input, init) => {
        const path = String(input);
        posts.push({ path, body: JSON.parse(String(init?.body)) as Record<string, unknown> });
        return new Response(JSON.stringify({ code: 0, msg: 'ok', data: { token: 'xg1' } }));
      },
      openEvents: () => {
        stream = { onmessage: null };
        return Object.assign(stream, { close: () => {} });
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
    expect(posts).toEqual([]);
    await sdk.setAccessId('id');
    await sdk.setAccessKey('key');
    await sdk.startXg();
    await flush();
    expect(posts.map((p) => p.path)).toEqual(['/push/register', '/push/account']);
    expect(posts[1]?.body).toMatchObject({ token: 'xg1', account: 'u1' });
    expect(events).toEqual(['done']);
    stream.onmessage?.({ data: JSON.stringify({ kind: 'notification', title: '小澜', content: '在吗' }) });
    expect(shown).toEqual(['小澜|在吗']);
  });
});
