/*
 * Runs the Apple sign-in and phone-binding flows with a scripted credential source and a fake
 * backend. The tests follow a call from the credential through the save request to the sign-in,
 * and check the returned outcome, the requests made and the state left in the holder. Deferred
 * answers keep a call open while a second tap or a cancellation happens, which is how sharing, the
 * busy answer and late arrivals are tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenManager } from '@/core/auth/token-manager';
import { CancelToken } from '@/core/network/cancel-token';
import { SResult } from '@/core/network/s-result';
import { AppleAuthorizationError } from '@/core/platform/apple-sign-in';
import { deferred, FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import {
  AppleAuthStep,
  AppleAuthViewModel,
  AppleSignInFromLoginOutcome as Outcome,
} from './apple-auth-view-model';
import { authViewModelProvider } from './auth-view-model';
import { LOGIN_BUSY } from './login-outcome';

afterEach(() => vi.restoreAllMocks());

const SIGNED_IN = { token: 'lt', user_id: 'u7' };

/**
 * The view model is constructed directly instead of read from its provider, so that the helper can
 * be replaced. It still gets the repository and the auth holder from the container, which lets the
 * tests observe the resulting session there.
 */
async function setUp(backend: FakeBackend, obtain: () => Promise<Record<string, unknown> | null>) {
  const { container } = await sessionContainer(backend);
  const helper = { obtainSaveInfoParams: vi.fn(obtain) };
  const apple = new AppleAuthViewModel(container, helper);
  return { container, apple, helper, backend };
}

const credential = async () => ({ user: 'apple-1', identity_token: 'it' });

describe('runSignInFromLoginMain', () => {
  it.each([
    [
      'the Apple authorisation error',
      async () => {
        throw new AppleAuthorizationError(1004, 'failed');
      },
      Outcome.authorizationFailed,
    ],
    [
      'any other error',
      async () => {
        throw new Error('sheet crashed');
      },
      Outcome.unexpected,
    ],
    ['no credential', async () => null, Outcome.canceled],
    ['a credential without its user', async () => ({ identity_token: 'it' }), Outcome.invalidCredential],
    ['an empty user', async () => ({ user: '' }), Outcome.invalidCredential],
  ])('ends at %s without any request', async (_, obtain, outcome) => {
    // The backend has no Apple handlers, and the empty call list shows that the sequence returned
    // before the save request.
    const { apple, backend } = await setUp(new FakeBackend(), obtain);
    expect((await apple.runSignInFromLoginMain()).outcome).toBe(outcome);
    expect(backend.calls).toHaveLength(0);
  });

  it('signs a bound Apple account straight in, saving the credential unchanged first', async () => {
    const backend = new FakeBackend()
      .on('/api/user/apple_save_info?', () => okResult({ user: 'apple-1', need_bind_phone: false }))
      .on('/api/user/apple_login?', () => okResult(SIGNED_IN));
    const { apple, container } = await setUp(backend, credential);
    // toEqual ignores undefined fields and the class of the object, so this also proves that a
    // success carries neither a message nor an Apple user.
    expect(await apple.runSignInFromLoginMain()).toEqual({ outcome: Outcome.success });
    // A sign-in also starts loads of the user's own data, so the calls are narrowed to the Apple
    // paths before their order is compared.
    const appleCalls = backend.calls.filter((c) => c.path.startsWith('/api/user/apple_'));
    expect(appleCalls.map((c) => [c.path, c.options.params])).toEqual([
      ['/api/user/apple_save_info?', { user: 'apple-1', identity_token: 'it' }],
      ['/api/user/apple_login?', { user: 'apple-1' }],
    ]);
    expect(apple.state.step).toBe(AppleAuthStep.success);
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(true);
  });

  it('reports a needed binding with the identifier and a clean holder, signing nobody in', async () => {
    const backend = new FakeBackend().on('/api/user/apple_save_info?', () =>
      okResult({ user: 'apple-1', need_bind_phone: true }),
    );
    const { apple, container } = await setUp(backend, credential);
    expect(await apple.runSignInFromLoginMain()).toEqual({
      outcome: Outcome.needBindPhone,
      appleUser: 'apple-1',
    });
    // The save answer kept during the sequence must be gone too: with lastSaveInfo still set, this
    // comparison would fail. The identifier travels in the result instead.
    expect(apple.state).toEqual({ step: AppleAuthStep.idle });
    expect(backend.callsTo('/api/user/apple_login?')).toHaveLength(0);
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(false);
  });

  // A request without a handler counts as failed here. The first row fails at the save. In the
  // second the save succeeds without need_bind_phone, which is taken as no binding needed, so the
  // flow goes on and fails at the sign-in.
  it.each([
    ['the save', new FakeBackend(), Outcome.saveFailed, '保存 Apple 授权信息失败'],
    [
      'the sign-in',
      new FakeBackend().on('/api/user/apple_save_info?', () => okResult({ user: 'apple-1' })),
      Outcome.loginFailed,
      'Apple 登录失败',
    ],
  ])('reports a failure of %s with its text', async (_, backend, outcome, message) => {
    const { apple } = await setUp(backend, credential);
    expect(await apple.runSignInFromLoginMain()).toMatchObject({ outcome, message });
    // The holder shows the same text as the result, since the result takes its message from the
    // state.
    expect(apple.state).toMatchObject({ step: AppleAuthStep.failed, errorMessage: message });
  });

  it('asks Apple once for two taps', async () => {
    const sheet = deferred<Record<string, unknown> | null>();
    const { apple, helper } = await setUp(new FakeBackend(), () => sheet.promise);
    // Both calls start before the sheet settles, so the second finds the first still running and
    // gets the same promise.
    const both = Promise.all([apple.runSignInFromLoginMain(), apple.runSignInFromLoginMain()]);
    sheet.resolve(null);
    expect((await both).map((r) => r.outcome)).toEqual([Outcome.canceled, Outcome.canceled]);
    expect(helper.obtainSaveInfoParams).toHaveBeenCalledTimes(1);
  });
});

describe('bindPhoneAndLogin', () => {
  it('signs in on success and keeps the server’s message on a refusal', async () => {
    // Taken from the front, one per request: first a refusal with code 40007, then a session. The
    // refusal has success set to true, so a rejected code must be recognised by more than that
    // flag.
    const answers = [new SResult({ success: true, code: 40007, msg: '验证码错误' }), okResult(SIGNED_IN)];
    const backend = new FakeBackend().on('/api/user/apple_bind_phone?', () => answers.shift()!);
    const { apple, container } = await setUp(backend, credential);
    expect(await apple.bindPhoneAndLogin('apple-1', '86', '000000', '13800001111')).toBeNull();
    // The server's text wins over the generic binding message, which is used when there is none.
    expect(apple.state).toMatchObject({ step: AppleAuthStep.failed, errorMessage: '验证码错误' });
    const user = await apple.bindPhoneAndLogin('apple-1', '852', '123456', '13800001111');
    expect(user).toMatchObject({ userId: 'u7' });
    // Index 1 is the second binding request: the refused first one started no user data loads, so
    // nothing lies between them. The phone is sent in its enciphered form, while the code and area
    // code go out as given.
    expect(backend.calls[1]!.options.params).toEqual({
      user: 'apple-1',
      phone: 'cipher:11',
      code: '123456',
      area_code: '852',
    });
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(true);
  });

  it('is busy while one runs, and a cancelled one stores and reports nothing', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/apple_bind_phone?', () => answer.promise);
    const { apple, container } = await setUp(backend, credential);
    const token = new CancelToken();
    const first = apple.bindPhoneAndLogin('apple-1', '86', '123456', '13800001111', token);
    // The first call is still waiting for its answer. The second returns at once without sending a
    // request of its own.
    expect(await apple.bindPhoneAndLogin('apple-1', '86', '123456', '13800001111')).toBe(LOGIN_BUSY);
    token.cancel();
    // Cancelling and then resetting leaves the holder idle before the answer comes, so a later
    // write by the running call would be visible in the state check below.
    apple.reset();
    // The answer that was already on its way arrives after the screen was left.
    answer.resolve(okResult(SIGNED_IN));
    expect(await first).toBeNull();
    expect(apple.state).toEqual({ step: AppleAuthStep.idle });
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(false);
    // Checks the token store apart from the auth state, because the repository could store a
    // session even if the view model ignored the result.
    expect(TokenManager.getInstance().isTokenValid()).toBe(false);
  });
});
