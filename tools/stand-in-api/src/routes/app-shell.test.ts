import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { signedHeaders } from './request-verification';

/** The start-up configuration, asked for as the app's signed client does. */
function init(
  app: ReturnType<typeof createApp>,
  path = '/api/app/init?scenario=a',
  headers: Record<string, string> = {},
) {
  return app.request(path, { headers: signedHeaders(path, 'GET', headers) });
}

async function data(res: Response) {
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

function admin(app: ReturnType<typeof createApp>, body: unknown, scenario = 'a') {
  return app.request(`/__stand-in/app-init?scenario=${scenario}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('stand-in start-up configuration', () => {
  it("reports a signed-in account's own onboarding progress unless the admin switch set it", async () => {
    const app = createApp();
    const made = await app.request('/__stand-in/accounts/config', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        phone: '13700000001',
        config: { is_newbie_guide_step1_completed: true, is_newbie_guide_step2_completed: true },
      }),
    });
    const userId = ((await made.json()) as { data: { user_id: string } }).data.user_id;
    const session = await app.request('/__stand-in/app-init/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: userId }),
    });
    const { token } = ((await session.json()) as { data: { token: string } }).data;
    const auth = { Authorization: `Bearer ${token}` };
    expect((await data(await init(app, undefined, auth))).newbie_guide).toEqual({
      step1_completed: true,
      step2_completed: true,
      step3_completed: false,
    });
    expect((await data(await init(app))).newbie_guide).toMatchObject({ step1_completed: false });
    await admin(app, { newbie_guide: { step1_completed: false } });
    expect((await data(await init(app, undefined, auth))).newbie_guide).toMatchObject({
      step1_completed: false,
      step2_completed: false,
    });
  });

  it('serves a normal configuration by default', async () => {
    const app = createApp();
    const res = await init(app, '/api/app/init?');
    expect(await res.json()).toMatchObject({
      code: 0,
      data: { service_status: { status: 'normal' }, newbie_guide: { step1_completed: false } },
    });
  });

  it.each([
    ['maintenance', { status: 'maintenance', estimate_recover_time: '今天 18:00' }],
    ['shutdown', { status: 'shutdown' }],
    ['force_update', { status: 'force_update', min_version: '99.0.0' }],
    ['normal', { status: 'normal', message: '' }],
  ])('switches to %s for its own scenario only', async (status, expected) => {
    const app = createApp();
    expect((await admin(app, { status })).status).toBe(200);
    expect((await data(await init(app))).service_status).toMatchObject(expected);
    expect((await data(await init(app, '/api/app/init?scenario=b'))).service_status).toMatchObject({
      status: 'normal',
    });
  });

  it('reads the scenario from its cookie and logs what it answered', async () => {
    const app = createApp();
    await admin(app, { status: 'shutdown' }, 'flow1');
    const session = await app.request('/__stand-in/app-init/session', {
      method: 'POST',
      body: JSON.stringify({ user_id: 'u1000' }),
    });
    const { token } = (await data(session)) as { token: string };
    const res = await init(app, '/api/app/init?', {
      Cookie: 'stand_in_scenario=flow1',
      Authorization: `Bearer ${token}`,
    });
    expect((await data(res)).service_status).toMatchObject({ status: 'shutdown' });
    const log = await data(
      await app.request('/__stand-in/app-init', { headers: { Cookie: 'stand_in_scenario=flow1' } }),
    );
    expect(log.requests).toMatchObject([{ path: '/api/app/init', authorized: true }]);
  });

  it.each([
    ['server_error', async (r: Response) => expect(r.status).toBe(500)],
    [
      'malformed',
      async (r: Response) => {
        const text = await r.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'wrong_type',
      async (r: Response) => expect((await data(r)).usage_reminder).toMatchObject({ interval_minutes: 2.5 }),
    ],
    ['missing', async (r: Response) => expect(await r.json()).toMatchObject({ code: 0, data: null })],
    ['business_error', async (r: Response) => expect(await r.json()).toMatchObject({ code: 50001 })],
  ])('spoils answers in mode %s', async (mode, check) => {
    const app = createApp();
    await admin(app, { mode });
    await check(await init(app));
  });

  it('refuses unknown statuses and modes, and resets', async () => {
    const app = createApp();
    expect(await (await admin(app, { status: 'paused' })).json()).toMatchObject({ code: 400 });
    expect(await (await admin(app, { mode: 'chaos' })).json()).toMatchObject({ code: 400 });
    await admin(app, { status: 'shutdown', mode: 'missing' });
    await admin(app, { reset: true });
    expect((await data(await init(app))).service_status).toMatchObject({
      status: 'normal',
    });
  });

  it('collects crash reports per scenario and refuses malformed ones', async () => {
    const app = createApp();
    const post = (body: unknown, key = true) =>
      app.request('/api/crash/report?scenario=c', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(key ? { 'X-Crash-App-Key': 'k' } : {}) },
        body: JSON.stringify(body),
      });
    expect(await (await post({ message: 'Error: boom', user_id: 'prod-formal:u1' })).json()).toMatchObject({
      code: 0,
    });
    expect(await (await post({ nope: 1 })).json()).toMatchObject({ code: 400 });
    expect(await (await post({ message: 'x' }, false)).json()).toMatchObject({ code: 401 });
    const log = await data(await app.request('/__stand-in/app-init?scenario=c'));
    expect(log.crash_reports).toEqual([{ message: 'Error: boom', user_id: 'prod-formal:u1' }]);
  });

  it('issues a login session that the request checks accept', async () => {
    const app = createApp();
    const res = await app.request('/__stand-in/app-init/session', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_id: 'u1000' }),
    });
    const { token } = (await data(res)) as { token: string };
    expect(token).toMatch(/^lt_/);
    expect(
      await (await app.request('/__stand-in/app-init/session', { method: 'POST', body: '{}' })).json(),
    ).toMatchObject({
      code: 400,
    });
  });
});
