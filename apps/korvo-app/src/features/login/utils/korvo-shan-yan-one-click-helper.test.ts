import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import type {
  ShanYanAuthPageEvent,
  ShanYanResult,
  ShanYanSdkPort,
  ShanYanUiConfig,
} from '@/core/platform/one-click';
import { deferred } from '../../../../test/fixtures/session-fixture';
import type { UserModel } from '../model/user-model';
import { KorvoShanYanOneClickHelper } from './korvo-shan-yan-one-click-helper';

const OK: ShanYanResult = { code: 1000, message: 'ok' };

/** The carrier SDK in memory: answers are queued per operation, page events are emitted by hand. */
class FakeShanYan implements ShanYanSdkPort {
  initAnswers: (ShanYanResult | Promise<ShanYanResult>)[] = [];
  prefetchAnswers: (ShanYanResult | Promise<ShanYanResult>)[] = [];
  openAnswer: ShanYanResult = OK;
  themes: ShanYanUiConfig[] = [];
  calls: string[] = [];
  listener: ((e: ShanYanAuthPageEvent) => void) | null = null;

  async init(appId: string) {
    this.calls.push(`init:${appId}`);
    return this.initAnswers.shift() ?? OK;
  }
  async getPhoneInfo() {
    this.calls.push('getPhoneInfo');
    return this.prefetchAnswers.shift() ?? OK;
  }
  async setAuthThemeConfig(config: ShanYanUiConfig) {
    this.themes.push(config);
  }
  async openLoginAuth() {
    this.calls.push('openLoginAuth');
    return this.openAnswer;
  }
  setOneKeyLoginListener(listener: (e: ShanYanAuthPageEvent) => void) {
    this.listener = listener;
  }
  async setCheckBoxValue(isChecked: boolean) {
    this.calls.push(`check:${isChecked}`);
  }
  async finishAuthActivity() {
    this.calls.push('finish');
  }
  removeAllListener() {
    this.calls.push('removeAll');
  }
  emit(code: number, token = '') {
    this.listener?.({ code, message: '', token });
  }
  count(call: string) {
    return this.calls.filter((c) => c === call).length;
  }
}

let sdk: FakeShanYan;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  sdk = new FakeShanYan();
  KorvoShanYanOneClickHelper.resetForTest(sdk);
  toasts = [];
  vi.spyOn(SToast, 'showToast').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const user = { userId: 'u1', token: 't' } as UserModel;

function container(flashLogin: (token: string) => Promise<UserModel | null>) {
  const spy = vi.fn(flashLogin);
  return { spy, container: { read: () => ({ flashLogin: spy }) } as never };
}

/** Starts a flow on an initialised SDK; the page is showing when this resolves. */
async function openFlow(flashLogin: (token: string) => Promise<UserModel | null>, preAgreed = false) {
  await KorvoShanYanOneClickHelper.ensureSdkInitialized();
  const onDone = vi.fn();
  const c = container(flashLogin);
  await KorvoShanYanOneClickHelper.openAuthAndFlashLogin({ onDone, preAgreed, container: c.container });
  return { onDone, flashLogin: c.spy };
}

describe('initialisation and prefetch', () => {
  it('share one SDK call between concurrent callers and remember success for the process', async () => {
    const answer = deferred<ShanYanResult>();
    sdk.initAnswers.push(answer.promise);
    const both = Promise.all([
      KorvoShanYanOneClickHelper.ensureSdkInitialized(),
      KorvoShanYanOneClickHelper.ensureSdkInitialized(),
    ]);
    answer.resolve(OK);
    expect(await both).toEqual([true, true]);
    expect(await KorvoShanYanOneClickHelper.ensureSdkInitialized()).toBe(true);
    expect(sdk.calls.filter((c) => c.startsWith('init:'))).toEqual(['init:KvQrTlMa']);
    expect(sdk.themes).toHaveLength(1);
    const page = sdk.themes[0]!.androidPortrait;
    expect(page.setLogBtnText).toBe('本机号码一键登录');
    expect(page.setPrivacyState).toBe(false);
    expect(page.setAppPrivacyOne[1]).toMatch(/\/protocol\/terms\.html$/);
    expect(page.setAppPrivacyTwo[1]).toMatch(/\/protocol\/privacy\.html$/);
  });

  it('forget a failed init, so the next call tries again', async () => {
    sdk.initAnswers.push({ code: 1003, message: 'bad app id' });
    expect(await KorvoShanYanOneClickHelper.ensureSdkInitialized()).toBe(false);
    expect(console.debug).toHaveBeenCalledWith(
      '[KorvoShanYanOneClickHelper.ensureSdkInitialized] init failed code=1003 msg=bad app id',
    );
    expect(sdk.themes).toHaveLength(0);
    expect(await KorvoShanYanOneClickHelper.ensureSdkInitialized()).toBe(true);
    expect(sdk.count('init:KvQrTlMa')).toBe(2);
  });

  it('prefetch only after init, retrying a failure and then answering from memory', async () => {
    expect(await KorvoShanYanOneClickHelper.prefetchPhoneNumber()).toBe(false);
    expect(sdk.count('getPhoneInfo')).toBe(0);
    await KorvoShanYanOneClickHelper.ensureSdkInitialized();
    sdk.prefetchAnswers.push({ code: 1022, message: 'timeout' });
    expect(await KorvoShanYanOneClickHelper.prefetchPhoneNumber()).toBe(false);
    const [a, b] = await Promise.all([
      KorvoShanYanOneClickHelper.prefetchPhoneNumber(),
      KorvoShanYanOneClickHelper.prefetchPhoneNumber(),
    ]);
    expect([a, b]).toEqual([true, true]);
    expect(await KorvoShanYanOneClickHelper.prefetchPhoneNumber()).toBe(true);
    expect(sdk.count('getPhoneInfo')).toBe(2);
  });
});

describe('the authorisation page', () => {
  it('ends at once with none while the SDK is not initialised', async () => {
    const onDone = vi.fn();
    await KorvoShanYanOneClickHelper.openAuthAndFlashLogin({
      onDone,
      preAgreed: true,
      container: container(async () => user).container,
    });
    expect(onDone.mock.calls).toEqual([[null]]);
    expect(sdk.count('openLoginAuth')).toBe(0);
  });

  it('signs in once with the token, closes the page, and ignores a late second event', async () => {
    const { onDone, flashLogin } = await openFlow(async () => user, true);
    expect(sdk.calls).toContain('check:true');
    sdk.emit(1000, 'tok-1');
    sdk.emit(1000, 'tok-2');
    await vi.runAllTimersAsync();
    expect(flashLogin.mock.calls).toEqual([['tok-1']]);
    expect(onDone.mock.calls).toEqual([[user]]);
    expect(sdk.count('finish')).toBe(1);
    sdk.emit(1011);
    await vi.runAllTimersAsync();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the user closes the page', 1011, '', async () => user, []],
    ['a confirmation without a token', 1000, '', async () => user, []],
    ['the server refuses the token', 1000, 'tok', async () => null, ['一键登录失败，请重试']],
    [
      'the exchange throws',
      1000,
      'tok',
      async (): Promise<UserModel | null> => {
        throw new Error('boom');
      },
      ['一键登录异常，请重试'],
    ],
  ])('%s: one outcome of none, the page closed', async (_, code, token, exchange, shown) => {
    const { onDone } = await openFlow(exchange);
    sdk.emit(code, token);
    await vi.runAllTimersAsync();
    expect(onDone.mock.calls).toEqual([[null]]);
    expect(sdk.count('finish')).toBe(1);
    expect(toasts).toEqual(shown);
  });

  it('reports a page that could not be shown (an SDK time-out) as none, without a toast', async () => {
    sdk.openAnswer = { code: 1009, message: 'timeout' };
    const { onDone, flashLogin } = await openFlow(async () => user);
    expect(onDone.mock.calls).toEqual([[null]]);
    expect(flashLogin).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // The next tap opens the page again.
    sdk.openAnswer = OK;
    const next = vi.fn();
    await KorvoShanYanOneClickHelper.openAuthAndFlashLogin({
      onDone: next,
      preAgreed: false,
      container: container(async () => user).container,
    });
    expect(sdk.count('openLoginAuth')).toBe(2);
  });

  it('keeps a second tap from opening a second page or a second sign-in', async () => {
    const exchange = deferred<UserModel | null>();
    const first = await openFlow(() => exchange.promise);
    const second = vi.fn();
    await KorvoShanYanOneClickHelper.openAuthAndFlashLogin({
      onDone: second,
      preAgreed: false,
      container: container(async () => user).container,
    });
    expect(second.mock.calls).toEqual([[null]]);
    expect(sdk.count('openLoginAuth')).toBe(1);

    sdk.emit(1000, 'tok');
    await vi.runAllTimersAsync();
    // While the token is exchanged a further tap still opens nothing.
    await KorvoShanYanOneClickHelper.openAuthAndFlashLogin({
      onDone: second,
      preAgreed: false,
      container: container(async () => user).container,
    });
    expect(sdk.count('openLoginAuth')).toBe(1);
    exchange.resolve(user);
    await vi.runAllTimersAsync();
    expect(first.onDone.mock.calls).toEqual([[user]]);
    expect(first.flashLogin).toHaveBeenCalledTimes(1);
  });

  it('ends an unanswered page with none when the landing detaches', async () => {
    const { onDone, flashLogin } = await openFlow(async () => user);
    KorvoShanYanOneClickHelper.removeListeners();
    await vi.runAllTimersAsync();
    expect(onDone.mock.calls).toEqual([[null]]);
    expect(sdk.calls).toEqual(expect.arrayContaining(['removeAll', 'finish']));
    sdk.emit(1000, 'late');
    await vi.runAllTimersAsync();
    expect(flashLogin).not.toHaveBeenCalled();
  });
});
