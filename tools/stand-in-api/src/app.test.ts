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
    for (const bad of ['/protocol/..%2Fapp.ts', '/protocol/missing.html', '/protocol/%2e%2e/x.html']) {
      expect((await app.request(bad)).status).toBe(404);
    }
  });

  it('answers an unknown API path with the envelope error', async () => {
    const res = await app.request('/api/nope?', { headers: signedHeaders('/api/nope?') });
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  it('refuses an unsigned API call before looking up its route', async () => {
    const res = await app.request('/api/nope?');
    expect(await res.json()).toMatchObject({ code: 10001 });
  });
});
