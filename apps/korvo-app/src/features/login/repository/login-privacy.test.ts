/*
 * Runs sign-in, profile and sign-out requests through the real request manager against a mock
 * server, then searches everything sent and logged for the phone number and the token. The
 * handlers fill `sent`, the console spies fill `logged`, and both are emptied before each test.
 * Several answers fail on purpose, since failures are what produce log lines.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoRepository } from '@/common/repository/user-info-repository';
import { TokenManager } from '@/core/auth/token-manager';
import { BuglySdk } from '@/core/monitor/bugly-sdk';
import { BASE, resetStores, testManager } from '@/core/network/testing/network-fixture';
import { nullCrashPort } from '../../../../test/fixtures/session-fixture';
import { appLoginSessionServices, LoginRepository } from './login-repository';

const PHONE = '13912345678';
const TOKEN = 'secret-login-token-7f3a';

const server = setupServer();
const sent: string[] = [];
let logged: string[] = [];

// A request without a handler fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  sent.length = 0;
  logged = [];
  await resetStores();
  BuglySdk.resetForTest(nullCrashPort());
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    // The spies capture the output and also keep it off the real console.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // An error is written out with its stack, because `String(error)` would leave the stack out
      // and a secret in it would go unnoticed.
      logged.push(args.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '));
    });
  }
  const record = async (request: Request) => {
    const body = await request.text();
    sent.push(`${request.url} ${body}`);
    return body;
  };
  server.use(
    http.post(`${BASE}/api/user/sendcode`, async ({ request }) => {
      await record(request);
      return HttpResponse.json({ code: 0, msg: 'ok', data: null });
    }),
    http.post(`${BASE}/api/user/login`, async ({ request }) => {
      const body = JSON.parse(await record(request)) as { code: string };
      // The typed code selects the answer: '111111' gives a malformed user whose body holds both
      // secrets, '246810' a valid one, and anything else a network error.
      if (body.code === '111111') {
        return HttpResponse.json({
          code: 0,
          msg: 'ok',
          data: { id: 'not a number', token: TOKEN, phone: PHONE },
        });
      }
      if (body.code !== '246810') return HttpResponse.error();
      return HttpResponse.json({
        code: 0,
        msg: 'ok',
        data: { user_id: 'u9', token: TOKEN, phone: '139****5678' },
      });
    }),
    http.get(`${BASE}/api/user/info`, async ({ request }) => {
      await record(request);
      return HttpResponse.json({ code: 20001, msg: '登录已失效，请重新登录', data: null });
    }),
    http.post(`${BASE}/api/user/logout`, async ({ request }) => {
      await record(request);
      return new HttpResponse('upstream down', { status: 502 });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('a phone sign-in through the real request chain', () => {
  it('sends the number only enciphered and logs neither the number nor the token', async () => {
    const { manager } = testManager({ wait: async () => false });
    const repository = new LoginRepository(manager, TokenManager.getInstance(), appLoginSessionServices);

    expect(await repository.sendVerifyCode(PHONE)).toBe('');
    expect((await repository.login(PHONE, '000000')).user).toBeUndefined();
    expect((await repository.login(PHONE, '111111')).user).toBeUndefined();
    // The malformed answer did contain a token, but none may be stored from it.
    expect(TokenManager.getInstance().getToken()).toBeNull();
    expect((await repository.login(PHONE, '246810')).user?.token).toBe(TOKEN);
    await new UserInfoRepository(manager).getUserInfo();
    // Saved explicitly, so the sign-out starts with a token whatever the expired-session answer
    // did to the stored one.
    await TokenManager.getInstance().saveToken(TOKEN);
    expect(await repository.logout()).toBe(false);

    // Keeps the loop below from passing merely because nothing was sent.
    expect(sent.length).toBeGreaterThanOrEqual(5);
    for (const request of sent) expect(request).not.toContain(PHONE);
    // Shows that a phone field did go out, so the number is missing because it was enciphered and
    // not because it was left out.
    expect(sent.join('\n')).toContain('"phone":"');
    // The failures above were logged; none of those lines may carry the secrets.
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain(PHONE);
      expect(line).not.toContain(TOKEN);
    }
  });
});
