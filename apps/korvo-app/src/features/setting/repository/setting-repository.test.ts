/*
 * Drives SettingRepository.getAppInit through a real KorvoHttpManager, with msw answering in place
 * of the network. A case calls answer to install the one response it needs, then repository builds
 * a fresh client aimed at BASE, and the result shows how the reply was read. The handler also
 * records each request in seen, which is emptied before every test along with the stored key-value
 * data.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuestTokenManager, TokenManager } from '@/core/auth/token-manager';
import { KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { MemoryKeyValuePort } from '@/core/platform';
import { SpUtil } from '@/core/storage/sp-util';
import { SettingRepository } from './setting-repository';

const BASE = 'http://api.test';
const server = setupServer();
let seen: { method: string; path: string }[] = [];

function answer(body: unknown, status = 200) {
  server.use(
    http.get(`${BASE}/api/app/init`, ({ request }) => {
      seen.push({ method: request.method, path: new URL(request.url).pathname });
      // A string goes out byte for byte, so the truncated JSON case reaches the client still
      // broken; HttpResponse.json would encode it into a valid JSON string instead.
      return typeof body === 'string'
        ? new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } })
        : HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

function repository() {
  const manager = new KorvoHttpManager(GuestTokenManager.getInstance(), TokenManager.getInstance(), {
    baseUrl: BASE,
    feedback: { showLoading() {}, closeLoading() {}, showToast() {} },
  });
  return new SettingRepository(manager);
}

// A request with no matching handler is an error, so a wrong path or method cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  seen = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The in-memory port has to be in place before getInstance is awaited, since the token managers
  // are used against this storage.
  SpUtil.resetForTest(new MemoryKeyValuePort());
  await SpUtil.getInstance();
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('SettingRepository.getAppInit', () => {
  it('reads the configuration with a GET through the request manager', async () => {
    answer({ code: 0, msg: 'success', data: { service_status: { status: 'shutdown', message: '停服' } } });
    const model = await repository().getAppInit();
    expect(model?.serviceStatus.status).toBe('shutdown');
    // The repository asks for "/api/app/init?", but pathname leaves out the query mark.
    expect(seen).toEqual([{ method: 'GET', path: '/api/app/init' }]);
  });

  it.each([
    ['a non-zero code', { code: 50001, msg: '配置暂不可用', data: { service_status: {} } }, 200],
    ['empty data', { code: 0, msg: '', data: {} }, 200],
    ['null data', { code: 0, msg: '', data: null }, 200],
    ['a list as data', { code: 0, msg: '', data: [1] }, 200],
    [
      'a member of the wrong type',
      { code: 0, msg: '', data: { usage_reminder: { interval_minutes: 2.5 } } },
      200,
    ],
    ['a body that is not JSON', '{"code":0,"data":{', 200],
    ['a server error', { code: 0, data: {} }, 500],
  ])('gives nothing for %s', async (_, body, status) => {
    answer(body, status);
    await expect(repository().getAppInit()).resolves.toBeNull();
  });
});
