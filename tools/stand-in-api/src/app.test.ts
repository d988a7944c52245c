/*
 * Drives the app in-process through `app.request`, so no port is opened. The cases share one app,
 * and with it the contact messages it holds in memory: the contact case expects its own message to
 * be the only one, so another case that posts a valid form before it would break it.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app';
import { signedHeaders } from './routes/request-verification';

describe('stand-in app', () => {
  const app = createApp();

  it('answers health in the envelope', async () => {
    const res = await app.request('/api/health');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: { status: 'ok' } });
  });

  it('serves protocol pages and refuses paths outside them', async () => {
    const page = await app.request('/protocol/privacy.html');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('隐私政策');
    // Only missing.html fits the route's pattern and gets its 404 from the failed file read; the
    // other two never reach that handler.
    for (const bad of ['/protocol/..%2Fapp.ts', '/protocol/missing.html', '/protocol/%2e%2e/x.html']) {
      expect((await app.request(bad)).status).toBe(404);
    }
  });

  it('keeps a contact message the form sends, and refuses one without its fields', async () => {
    const page = await (await app.request('/protocol/contact.html')).text();
    expect(page).toContain('kefu@lanyu.example');
    expect(page).toContain('action="/protocol/contact"');
    const send = (fields: Record<string, string>) =>
      app.request('/protocol/contact', { method: 'POST', body: new URLSearchParams(fields) });
    const sent = await send({ topic: 'youth_password', content: '<b>忘记密码</b>', reach: '13900000000' });
    expect(sent.status).toBe(200);
    expect(await sent.text()).not.toContain('<b>');
    expect((await send({ topic: 'feedback', content: '', reach: 'x' })).status).toBe(400);
    const kept = (await (await app.request('/__stand-in/contact')).json()) as {
      data: { messages: { topic: string; content: string }[] };
    };
    // An array given to `toMatchObject` must also match in length, so this shows that the refused
    // message was not stored. The content comes back with its tags as sent; only the HTML answer
    // leaves it out.
    expect(kept.data.messages).toMatchObject([{ topic: 'youth_password', content: '<b>忘记密码</b>' }]);
  });

  it('answers an unknown API path with the envelope error', async () => {
    const res = await app.request('/api/nope?', { headers: signedHeaders('/api/nope?') });
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  it('refuses an unsigned API call before looking up its route', async () => {
    const res = await app.request('/api/nope?');
    // The path is the one from the case above; without the signed headers the code is 10001
    // instead of 404.
    expect(await res.json()).toMatchObject({ code: 10001 });
  });
});
