/*
 * Drives the code-request holder and the phone-code sign-in holder directly, with fake
 * repositories in place of the network. The tests compare the returned outcome, the published
 * state and the number of repository calls. Storage and a fake clock are set up before each test,
 * so the 60 s countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { deferred } from '../../../../test/fixtures/session-fixture';
import { PhoneLoginResult } from '../model/phone-login-result';
import { UserModel } from '../model/user-model';
import { COUNTDOWN_SECONDS, countdownMessage, LoginMainViewModel } from './login-main-view-model';
import { LOGIN_BUSY } from './login-outcome';
import { LOGIN_FAILED, LoginViewModel } from './login-view-model';

beforeEach(async () => {
  // The view model reads the one-click flag synchronously in its constructor, so the store must be
  // filled and loaded before a test builds one.
  SpUtil.resetForTest(new MemoryKeyValuePort({ login_shanyan_available_v1: true }));
  await SpUtil.getInstance();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * `answer` plays the server's reply: '' means sent and starts the countdown, other text is a
 * message to show. The spy tells a refused call from one that reached the repository.
 */
function holder(answer: () => Promise<string>) {
  const sendVerifyCode = vi.fn(answer);
  return { vm: new LoginMainViewModel({ sendVerifyCode }), sendVerifyCode };
}

describe('LoginMainViewModel', () => {
  it('starts from the stored one-click flag, an unticked box and no countdown', () => {
    expect(holder(async () => '').vm.state).toEqual({
      canUseSyLogin: true,
      hasAgreedProtocol: false,
      duration: 0,
    });
  });

  it('counts down from 60 once a code is sent, one step a second, and then allows a resend', async () => {
    const { vm, sendVerifyCode } = holder(async () => '');
    expect(await vm.sendCodeForInputCodePage('13800001111')).toBe('');
    expect(vm.state.duration).toBe(COUNTDOWN_SECONDS);
    vi.advanceTimersByTime(1000);
    expect(vm.state.duration).toBe(59);
    expect(await vm.getPhoneCode('13800001111')).toBe(LOGIN_BUSY);
    // Together with the second above this makes 60 ticks: 60 - 60 = 0, and the interval clears
    // itself on the last one.
    vi.advanceTimersByTime(59_000);
    expect(vm.state.duration).toBe(0);
    expect(await vm.getPhoneCode('13800001111')).toBe('');
    expect(vm.state.duration).toBe(COUNTDOWN_SECONDS);
    expect(sendVerifyCode).toHaveBeenCalledTimes(2);
  });

  it('refuses the phone section inside the window with the countdown message, without a request', async () => {
    const { vm, sendVerifyCode } = holder(async () => '');
    await vm.sendCodeForInputCodePage('13800001111');
    vi.advanceTimersByTime(15_000);
    // 15 ticks leave 60 - 15 = 45. `getPhoneCode` would answer busy here instead of this text.
    expect(await vm.sendCodeForInputCodePage('13800001111')).toBe(countdownMessage(45));
    expect(sendVerifyCode).toHaveBeenCalledTimes(1);
  });

  it('answers a second tap during a request with busy, never with success', async () => {
    const answer = deferred<string>();
    const { vm, sendVerifyCode } = holder(() => answer.promise);
    // Not awaited: the sending flag is set before the request's first await, so both calls below
    // already meet a running request.
    const first = vm.sendCodeForInputCodePage('13800001111');
    expect(await vm.sendCodeForInputCodePage('13800001111')).toBe(LOGIN_BUSY);
    expect(await vm.getPhoneCode('13800001111')).toBe(LOGIN_BUSY);
    answer.resolve('验证码发送失败，请稍后重试');
    expect(await first).toBe('验证码发送失败，请稍后重试');
    // A non-empty answer starts no countdown, so the user can ask again at once.
    expect(vm.state.duration).toBe(0);
    expect(sendVerifyCode).toHaveBeenCalledTimes(1);
  });

  // Lengths 0, 10 and 12, around the required 11.
  it.each(['', '1380000111', '138000011112'])('does not ask for %j', async (phone) => {
    const { vm, sendVerifyCode } = holder(async () => '');
    expect(await vm.sendCodeForInputCodePage(phone)).toBe(LOGIN_BUSY);
    expect(sendVerifyCode).not.toHaveBeenCalled();
  });

  it('stops counting when it is disposed', async () => {
    const { vm } = holder(async () => '');
    await vm.sendCodeForInputCodePage('13800001111');
    vm.dispose();
    // The successful send started one interval; without the clean-up in `dispose` it would go on
    // ticking.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginViewModel', () => {
  it('signs in once for a completion typed while a sign-in runs', async () => {
    const answer = deferred<PhoneLoginResult>();
    const setUser = vi.fn();
    const login = vi.fn(() => answer.promise);
    const vm = new LoginViewModel({ login }, () => ({ setUser }));
    const first = vm.login('13800001111', '123456');
    expect(await vm.login('13800001111', '123456')).toBe(LOGIN_BUSY);
    answer.resolve(new PhoneLoginResult(new UserModel({ userId: '1', token: 't' })));
    expect(await first).toBe('');
    expect(login).toHaveBeenCalledTimes(1);
    expect(setUser).toHaveBeenCalledTimes(1);
  });

  // An empty message and an absent one both give the fallback text, because `||` chooses it, not
  // `??`.
  it.each([
    [new PhoneLoginResult(undefined, '验证码错误'), '验证码错误'],
    [new PhoneLoginResult(undefined, ''), LOGIN_FAILED],
    [new PhoneLoginResult(), LOGIN_FAILED],
  ])('shows the message of a failed sign-in (%#) and lets the next attempt run', async (result, message) => {
    const login = vi.fn(async () => result);
    const setUser = vi.fn();
    const vm = new LoginViewModel({ login }, () => ({ setUser }));
    expect(await vm.login('13800001111', '000000')).toBe(message);
    expect(vm.state).toEqual({ isLoading: false, errorMessage: message });
    await vm.login('13800001111', '000000');
    expect(login).toHaveBeenCalledTimes(2);
    expect(setUser).not.toHaveBeenCalled();
  });
});
