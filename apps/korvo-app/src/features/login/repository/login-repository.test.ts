/*
 * Checks how the login repository turns server answers into results, stored session fields and
 * telemetry calls. A scripted request manager supplies the answers and records each call, a memory
 * store shows what was persisted, and mocked session services stand in for encryption, crash
 * reports and analytics. The store is renewed before each test, so its contents come from that
 * test alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenManager } from '@/core/auth/token-manager';
import type { NetRequestOptions } from '@/core/network/korvo-http-manager';
import { SResult } from '@/core/network/s-result';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { LoginRepository, type LoginSessionServices, SEND_CODE_FAILED } from './login-repository';

interface Call {
  path: string;
  options: NetRequestOptions;
}

/** A request manager that answers from a script and records what it was asked. */
function fakeHttp(answer: (path: string) => SResult | Error) {
  const calls: Call[] = [];
  return {
    calls,
    netRequest: vi.fn(async (path: string, options: NetRequestOptions = {}) => {
      calls.push({ path, options });
      // A scripted `Error` is thrown, as a broken connection would be; an `SResult` is returned as
      // the answer.
      const a = answer(path);
      if (a instanceof Error) throw a;
      return a;
    }),
  };
}

const ok = (data: unknown, msg = 'success') => new SResult({ success: true, code: 0, msg, data });
/**
 * `success` stays true for a refusal, because it says that the request got through; the non-zero
 * code carries the refusal. Only `offline` has `success: false`.
 */
const refused = (code: number, msg: string | null) => new SResult({ success: true, code, msg });
const offline = () => new SResult({ success: false, data: {} });

function services() {
  return {
    encryptPhone: vi.fn((phone: string) => (phone === '' ? '' : `cipher(${phone.length})`)),
    setCrashUserId: vi.fn<(userId: string) => void>(),
    ensureTrackingInitialized: vi.fn(async () => {}),
    trackLogin: vi.fn<(userId: string) => void>(),
    trackRegisterSuccess: vi.fn<LoginSessionServices['trackRegisterSuccess']>(),
  };
}

let port: MemoryKeyValuePort;
beforeEach(async () => {
  port = new MemoryKeyValuePort();
  // The store is bound to the new port before any repository uses it, so `port.data` holds exactly
  // what the code under test wrote.
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
});

/**
 * Pass `s` to change a service before the repository is built; the defaults suit the other tests.
 */
function repo(answer: (path: string) => SResult | Error, s = services()) {
  const http = fakeHttp(answer);
  return { http, s, repository: new LoginRepository(http as never, TokenManager.getInstance(), s) };
}

describe('sendVerifyCode', () => {
  // An empty string means the code was sent, so a failure must yield some text: the server's
  // message if it has one, otherwise the fixed failure text. A null and an empty message are
  // treated alike.
  it.each([
    ['confirmed', ok(null), ''],
    [
      'refused with a message',
      refused(40002, '验证码发送过于频繁，请稍后再试'),
      '验证码发送过于频繁，请稍后再试',
    ],
    ['refused without a message', refused(40002, null), SEND_CODE_FAILED],
    ['answered with an empty message', refused(500, ''), SEND_CODE_FAILED],
    ['offline', offline(), SEND_CODE_FAILED],
  ])('%s → %j', async (_, answer, expected) => {
    const { repository, http } = repo(() => answer);
    expect(await repository.sendVerifyCode('13800001111')).toBe(expected);
    expect(http.calls[0]!.options.params).toEqual({ phone: 'cipher(11)' });
  });

  it('never reports a code as sent when the number cannot be enciphered', async () => {
    const s = services();
    s.encryptPhone.mockReturnValue('');
    const { repository, http } = repo(() => ok(null), s);
    expect(await repository.sendVerifyCode('13800001111')).toBe(SEND_CODE_FAILED);
    // The server would have confirmed, so the failure has to come from the empty cipher, before
    // any request is made.
    expect(http.calls).toHaveLength(0);
  });
});

describe('login and the persisted session', () => {
  const user = { id: 1, user_id: '42', phone: '138****1111', avatar: 'a.png', token: 'tok', is_new: true };

  it('stores the token and the user fields and labels crash reports and analytics', async () => {
    const { repository, http, s } = repo(() => ok(user));
    const result = await repository.login('13800001111', '123456');
    expect(result.user?.userId).toBe('42');
    expect(http.calls[0]).toMatchObject({
      path: '/api/user/login?',
      options: { params: { phone: 'cipher(11)', code: '123456' } },
    });
    expect(Object.fromEntries(port.data)).toMatchObject({
      auth_token: 'tok',
      user_id: '42',
      phone: '138****1111',
      avatar: 'a.png',
    });
    expect(s.setCrashUserId).toHaveBeenCalledWith('42');
    // Vitest numbers mock calls in one shared sequence, so the smaller number ran first: tracking
    // is initialised before the login is tracked.
    expect(s.ensureTrackingInitialized.mock.invocationCallOrder[0]).toBeLessThan(
      s.trackLogin.mock.invocationCallOrder[0]!,
    );
    expect(s.trackRegisterSuccess).toHaveBeenCalledWith('phone_code');
  });

  // `is_new` is true here, so the missing user id alone holds back the register event.
  it('stores a token without a user id but sets no ids and sends no register event', async () => {
    const { repository, s } = repo(() => ok({ token: 'tok', is_new: true }));
    await repository.login('13800001111', '123456');
    expect(port.data.get('auth_token')).toBe('tok');
    expect(port.data.has('user_id')).toBe(false);
    expect(s.setCrashUserId).not.toHaveBeenCalled();
    expect(s.trackRegisterSuccess).not.toHaveBeenCalled();
  });

  // Only a complete user with a token counts as a sign-in. A server message is passed on where
  // there is one; the malformed, token-less and offline cases carry none.
  it.each([
    ['a refusal', refused(40007, '验证码错误'), '验证码错误'],
    ['code 0 with empty data', ok({}, '数据为空'), '数据为空'],
    ['a malformed user', ok({ id: 'x', token: 'tok' }), undefined],
    ['a user without a token', ok({ user_id: '42' }), undefined],
    ['a transport failure', offline(), undefined],
  ])('writes nothing for %s', async (_, answer, message) => {
    const { repository, s } = repo(() => answer);
    const result = await repository.login('13800001111', '000000');
    expect(result.user).toBeUndefined();
    // Null and undefined both mean that there is no message.
    expect(result.message ?? undefined).toBe(message);
    // The store began empty, so zero entries prove that not even part of a session was written.
    expect(port.data.size).toBe(0);
    expect(s.trackLogin).not.toHaveBeenCalled();
  });

  // A throw from the tracker must neither reject the login nor undo the stored fields.
  it('completes the sign-in when telemetry fails', async () => {
    const s = services();
    s.trackLogin.mockImplementation(() => {
      throw new Error('tracker down');
    });
    const { repository } = repo(() => ok(user), s);
    expect((await repository.login('13800001111', '123456')).user).toBeDefined();
    expect(port.data.get('phone')).toBe('138****1111');
  });

  it('tags each sign-in way with its source', async () => {
    const { repository, s, http } = repo(() => ok(user));
    await repository.flashLogin('sdk-token');
    await repository.zorvOAuthLogin('c0de', null);
    // The user is new in both answers, so each way reports one registration under its own source.
    expect(s.trackRegisterSuccess.mock.calls).toEqual([['flash'], ['zorv']]);
    expect(http.calls[0]!.options.params).toEqual({ token: 'sdk-token', channel: 'lanyo' });
    // The null second argument does not show up as a null field in the request.
    expect(http.calls[1]!.options.params).toEqual({ code: 'c0de' });
    expect(await repository.flashLogin('')).toBeNull();
    // The count is still two: an empty SDK token returns null without asking the server.
    expect(http.calls).toHaveLength(2);
  });
});

describe('guest, sign-out and configuration', () => {
  it('asks for a guest session without any token header', async () => {
    const { repository, http } = repo(() => ok({ guest_token: 'g', guest_id: 'gid' }));
    expect((await repository.guestInit())?.guestToken).toBe('g');
    expect(http.calls[0]!.options).toMatchObject({ skipAuth: true, params: {} });
  });

  it('signs out locally even when the server cannot be reached', async () => {
    for (const [k, v] of Object.entries({ auth_token: 't', user_id: '42', phone: 'p', avatar: 'a' })) {
      await SpUtil.putString(k, v);
    }
    const { repository } = repo(() => new Error('socket closed'));
    expect(await repository.logout()).toBe(false);
    // All four session fields are gone although the request threw; `false` reports only that the
    // server did not confirm.
    expect(port.data.size).toBe(0);
  });

  it('yields no configuration for a malformed answer', async () => {
    // 2.5 is valid JSON but not accepted for this field, and one bad field makes the whole
    // configuration null.
    const { repository, http } = repo(() => ok({ day_round: 2.5 }));
    expect(await repository.getUserConfig()).toBeNull();
    expect(http.calls[0]).toMatchObject({ path: '/api/user/config?', options: { method: 'get' } });
  });
});
