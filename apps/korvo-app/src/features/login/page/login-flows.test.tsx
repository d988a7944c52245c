// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sOverlay, sOverlayRouteObserver } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { appInitProvider } from '@/core/init/app-init-port';
import { SResult } from '@/core/network/s-result';
import { MemoryHistoryPort, type RouteDef, Router, RouterView } from '@/core/router';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { usageReminderViewModelProvider } from '@/features/setting/view-model/usage-reminder-view-model';
import { deferred, FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { $appRoutes } from '../router/login-routes';
import { PendingPhoneSignIn } from '../utils/pending-phone-sign-in';
import { loginMainViewModelProvider } from '../view-model/login-main-view-model';

// sOverlay is shared by the whole module, so without the reset a dialog or toast of one case could
// show up in the next. Restoring the mocks also undoes the spy on navigator.onLine.
afterEach(() => {
  cleanup();
  sOverlay.resetForTest();
  vi.restoreAllMocks();
});

/**
 * Minimal pages for destinations beyond the sign-in routes, so that navigation can land there
 * without building the real screens.
 */
const extra: RouteDef[] = ['/home', '/web', '/profile/guide-story'].map((path) => ({
  path,
  build: () => <p>page {path}</p>,
}));

/**
 * Starts the sign-in app at "/login" on a fake backend and returns the handles that the cases
 * inspect. The stored map seeds the storage. With consent = false the agreement key is overridden
 * after the spread, so it wins over a value in the map and the consent dialog opens at launch.
 */
async function mount(backend: FakeBackend, stored: Record<string, string> = {}, consent = true) {
  // Spies take the place of both services, so a case can count their calls without running the
  // real start-up work.
  const appInit = { initAfterPrivacyAgreed: vi.fn(async () => {}), initServerData: vi.fn(async () => {}) };
  const reminder = { refreshFromCache: vi.fn() };
  const { container, port } = await sessionContainer(
    backend,
    consent ? stored : { ...stored, has_agreed_protocol: '' },
    [
      overrideWithValue(appInitProvider, appInit as never),
      overrideWithValue(usageReminderViewModelProvider, reminder as never),
    ],
  );
  const router = new Router({
    routes: [...$appRoutes, ...extra],
    initialLocation: '/login',
    observers: [sOverlayRouteObserver],
    history: new MemoryHistoryPort('/login'),
  });
  render(
    <ProviderScope container={container}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </ProviderScope>,
  );
  return { container, router, port, appInit, reminder, user: userEvent.setup() };
}

/**
 * Searches anew at each call, so a case gets the dialog open at that moment and not an earlier
 * one. findByRole accepts a single match, so two dialogs left open together would fail the case.
 */
const dialog = () => screen.findByRole('dialog');
/**
 * Waits for the dialog to go instead of looking once, since it may leave the page a moment after
 * the tap.
 */
const noDialog = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

/**
 * Opens the phone section from the landing and types the number; the default has the 11 characters
 * that enable the code button.
 */
async function openPhoneSection(user: ReturnType<typeof userEvent.setup>, phone = '13800001111') {
  await user.click(await screen.findByRole('button', { name: '手机号登录' }));
  await user.type(screen.getByLabelText('手机号'), phone);
}

describe('the consent dialogs', () => {
  it('come back after a refusal until the user agrees, and then start the consent services', async () => {
    const { port, appInit, reminder, user } = await mount(new FakeBackend(), {}, false);
    // Walks the full loop: refuse, ask to look again, arrive back at the first dialog, agree. The
    // welcome text checked on the way proves that it is the first dialog that returned.
    await user.click(within(await dialog()).getByText('不同意'));
    await user.click(within(await dialog()).getByText('重新查看'));
    expect(within(await dialog()).getByText('欢迎使用澜语！')).toBeTruthy();
    await user.click(within(await dialog()).getByText('同意'));
    await noDialog();
    // Consent is stored as the text 'agreed', not as a boolean. Each service starts once, although
    // the first dialog was shown twice.
    expect(port.data.get('has_agreed_protocol')).toBe('agreed');
    expect(appInit.initAfterPrivacyAgreed).toHaveBeenCalledOnce();
    expect(reminder.refreshFromCache).toHaveBeenCalledOnce();
  });

  it('take a signed-in user who agrees straight on to where onboarding continues', async () => {
    const backend = new FakeBackend().on('/api/user/config?', () => okResult({ reply_tts: true }));
    // The seeded token and id make the app start signed in, while the lacking consent still holds
    // it on the sign-in screen. Agreeing then runs the landing section's callback, which navigates
    // because the user is logged in.
    const { router, user } = await mount(backend, { auth_token: 'tok', user_id: '7' }, false);
    await user.click(within(await dialog()).getByText('同意'));
    await waitFor(() => expect(router.location).toBe('/profile/guide-story'));
  });

  it('leave the user on the sign-in screen after a final refusal, and every gated action asks again', async () => {
    const backend = new FakeBackend();
    const { port, router, user } = await mount(backend, {}, false);
    await user.click(within(await dialog()).getByText('不同意'));
    await user.click(within(await dialog()).getByText('仍不同意'));
    await noDialog();
    expect(port.data.get('has_agreed_protocol')).toBe('');
    expect(router.location).toBe('/login');
    await user.click(screen.getByRole('button', { name: '不登录直接使用' }));
    expect(within(await dialog()).getByText('温馨提示')).toBeTruthy();
    // The tap has opened the prompt, but while that is unanswered no guest request may have gone
    // out.
    expect(backend.callsTo('/api/user/guest_init?')).toHaveLength(0);
  });

  it('run the gated sign-in right after agreeing, leaving the agreement box unticked', async () => {
    const backend = new FakeBackend().on('/api/user/sendcode?', () => okResult(null));
    const { user, router, container } = await mount(backend, {}, false);
    await user.click(within(await dialog()).getByText('不同意'));
    await user.click(within(await dialog()).getByText('仍不同意'));
    await noDialog();
    await openPhoneSection(user);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // Agreeing resumes the tap that opened the prompt: the code is requested once and its entry
    // opens without a second tap.
    await user.click(within(await dialog()).getByText('同意'));
    await waitFor(() => expect(router.location).toBe('/login/input-code'));
    expect(backend.callsTo('/api/user/sendcode?')).toHaveLength(1);
    // Consent to the privacy terms and the tick in the agreement box are two separate states, and
    // giving the first must not set the second.
    expect(container.read(loginMainViewModelProvider).state.hasAgreedProtocol).toBe(false);
  });
});

describe('the agreement gate of the phone section', () => {
  it('starts the phone section 56 plain pixels below the top, below its back bar', async () => {
    const { user } = await mount(new FakeBackend());
    await openPhoneSection(user);
    // happy-dom computes no layout, so the height is read from the inline style of the element
    // around the banner. That the next sibling holds the phone field stands for the position below
    // the bar.
    const bar = screen.getByRole('banner').parentElement as HTMLElement;
    expect(bar.style.height).toBe('56px');
    expect(bar.nextElementSibling?.contains(screen.getByLabelText('手机号'))).toBe(true);
  });

  it('goes back to the landing on the system back, and leaves the pages above it alone', async () => {
    const backend = new FakeBackend().on('/api/user/sendcode?', () => okResult(null));
    const { user, router } = await mount(backend);
    await openPhoneSection(user);
    // The phone section has no route of its own and the location is "/login" throughout, so this
    // back must be turned into a return to the landing instead of leaving the page.
    router.handleBack();
    expect(await screen.findByRole('button', { name: '手机号登录' })).toBeTruthy();
    expect(router.location).toBe('/login');

    await openPhoneSection(user);
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(router.location).toBe('/login/input-code'));
    // Now the code entry lies on top, and the same back must close just that page. If the section
    // below reacted too, its phone field would be gone.
    router.handleBack();
    await waitFor(() => expect(router.location).toBe('/login'));
    expect(screen.getByLabelText('手机号')).toBeTruthy();
  });

  it('asks for the agreement; cancel sends nothing, "同意并获取" ticks the box and sends the code', async () => {
    const backend = new FakeBackend().on('/api/user/sendcode?', () => okResult(null));
    const { user, router } = await mount(backend);
    await openPhoneSection(user);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    const prompt = await dialog();
    expect(within(prompt).getByText('请阅读并同意以下条款')).toBeTruthy();
    // queryByText returns null where getByText would throw, which a check for absence needs.
    expect(within(prompt).queryByText('《觅觅账号服务说明》')).toBeNull();
    await user.click(within(prompt).getByText('取消'));
    await noDialog();
    // Cancelling must cause no request of any kind, not merely none for the code. The box stays
    // unticked, so the next tap asks again.
    expect(backend.calls).toHaveLength(0);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);

    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await user.click(within(await dialog()).getByText('同意并获取'));
    await waitFor(() => expect(router.location).toBe('/login/input-code'));
    // The number must leave in its ciphered form, and toEqual also fails if a further param is
    // sent along.
    expect(backend.callsTo('/api/user/sendcode?')[0]!.options.params).toEqual({ phone: 'cipher:11' });
  });

  it('shows the refusal as a toast and stays, with the button enabled only at 11 characters', async () => {
    // The call itself succeeded but code 1 is a refusal, and it brings no message, so the toast
    // has to show the app's own text.
    const backend = new FakeBackend().on(
      '/api/user/sendcode?',
      () => new SResult({ success: true, code: 1, msg: null }),
    );
    const { user, router } = await mount(backend);
    // Ten characters keep the button disabled; the single digit typed below makes it eleven and
    // enables it.
    await openPhoneSection(user, '1380000111');
    const button = screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await user.type(screen.getByLabelText('手机号'), '1');
    expect(button.disabled).toBe(false);
    await user.click(screen.getByRole('checkbox'));
    await user.click(button);
    expect(await screen.findByText('验证码发送失败，请稍后重试')).toBeTruthy();
    expect(router.location).toBe('/login');
  });
});

describe('the code entry', () => {
  // Leads a case through the phone section to the open code entry, adding a successful send-code
  // answer to the backend it is given. The box is ticked first, as the agreement prompt would
  // otherwise stop the tap, and the wait for the notice makes sure that the entry is there before
  // a code is typed.
  async function atCodeEntry(backend: FakeBackend) {
    backend.on('/api/user/sendcode?', () => okResult(null));
    const mounted = await mount(backend);
    await openPhoneSection(mounted.user);
    await mounted.user.click(screen.getByRole('checkbox'));
    await mounted.user.click(screen.getByRole('button', { name: '获取验证码' }));
    await screen.findByText('验证码已发送至 +86 13800001111');
    return mounted;
  }

  it('signs in on the sixth digit and goes where onboarding continues', async () => {
    const backend = new FakeBackend()
      .on('/api/user/login?', () => okResult({ user_id: '7', token: 'tok' }))
      .on('/api/user/config?', () => okResult({ reply_tts: false }));
    const { user, router, port } = await atCodeEntry(backend);
    expect(screen.getByRole('button', { name: '重新获取(60s)' })).toBeTruthy();
    // The letter is dropped, so '12a345' leaves the five digits 12345 and no sign-in may start.
    // The 6 typed below completes the code and starts it without a button.
    await user.type(screen.getByLabelText('验证码'), '12a345');
    expect(backend.callsTo('/api/user/login?')).toHaveLength(0);
    await user.type(screen.getByLabelText('验证码'), '6');
    await waitFor(() => expect(router.location).toBe('/profile/guide-story'));
    expect(backend.callsTo('/api/user/login?')[0]!.options.params).toEqual({
      phone: 'cipher:11',
      code: '123456',
    });
    expect(port.data.get('auth_token')).toBe('tok');
  });

  it('keeps the user on the screen with the server message after a wrong code, and retries on retyping', async () => {
    const backend = new FakeBackend().on(
      '/api/user/login?',
      () => new SResult({ success: true, code: 40007, msg: '验证码错误' }),
    );
    const { user, router } = await atCodeEntry(backend);
    const field = screen.getByLabelText('验证码');
    await user.type(field, '000000');
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    expect(router.location).toBe('/login/input-code');
    // Deleting and retyping the last digit yields the same '000000' once more. It must still start
    // a second sign-in, so the entry may not ignore a code because it was tried before.
    await user.type(field, '{Backspace}0');
    await waitFor(() => expect(backend.callsTo('/api/user/login?')).toHaveLength(2));
  });

  it('says at once that the network failed, under the loading layer, when no verdict on the code came', async () => {
    // The answer is held back until resolve() is called, which keeps the request open long enough
    // to see the loading layer.
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/login?', () => answer.promise);
    const { user, router } = await atCodeEntry(backend);
    await user.type(screen.getByLabelText('验证码'), '123456');
    expect(await screen.findByText('加载中...')).toBeTruthy();
    // Asking for no retry lets the failure reach the user after the first attempt.
    expect(backend.callsTo('/api/user/login?')[0]!.options.needRetry).toBe(false);
    // transportError marks a lost connection as opposed to a refusal by the server. The message
    // must therefore speak of the network, and the text that blames the code must not appear.
    answer.resolve(new SResult({ success: false, data: {}, transportError: true }));
    expect(await screen.findByText('网络不太好，稍后再试试吧')).toBeTruthy();
    expect(screen.queryByText('登录失败，请检查验证码')).toBeNull();
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(router.location).toBe('/login/input-code');
  });

  it('keeps its number for the tab while open, so that a reload finds it in the phone section', async () => {
    const backend = new FakeBackend().on('/api/user/sendcode?', () => okResult(null));
    const { router } = await atCodeEntry(backend);
    expect(PendingPhoneSignIn.peek()).toEqual({ phone: '13800001111', countryNum: '+86' });
    router.handleBack();
    // Going back unmounts the entry, whose effect clean-up releases the number. A reload of the
    // page runs no such clean-up, which is why the number is still there in that case.
    await waitFor(() => expect(PendingPhoneSignIn.peek()).toBeNull());
    // Unmounts the first app, so that the second one below is alone on the page and the label
    // queries find one field.
    cleanup();

    // What a reload under an open code entry leaves: the app starts again at "/login".
    PendingPhoneSignIn.hold({ phone: '13800002222', countryNum: '+852' });
    // The backend is reused with its recorded calls, but the first app never completed a code, so
    // the sign-in call at index 0 below belongs to this second app.
    const again = await mount(backend.on('/api/user/login?', () => okResult({ user_id: '7', token: 'tok' })));
    expect(await screen.findByText('验证码已发送至 +852 13800002222')).toBeTruthy();
    await again.user.type(screen.getByLabelText('验证码'), '123456');
    await waitFor(() => expect(again.router.location).not.toMatch(/^\/login/));
    expect(backend.callsTo('/api/user/login?')[0]!.options.params).toMatchObject({ code: '123456' });
  });

  it('keeps the digits of a pasted code up to six, whatever else the text holds', async () => {
    const backend = new FakeBackend().on('/api/user/login?', () => new SResult({ success: true, code: 1 }));
    const { user } = await atCodeEntry(backend);
    await user.click(screen.getByLabelText('验证码'));
    // '12a34b5678' holds eight digits: the letters go, the first six are kept as 123456, and 7 and
    // 8 are cut. The paste alone completes the code and must cause a single request.
    await user.paste('12a34b5678');
    await waitFor(() => expect(backend.callsTo('/api/user/login?')).toHaveLength(1));
    expect(backend.callsTo('/api/user/login?')[0]!.options.params).toMatchObject({ code: '123456' });
  });
});

describe('the guest entry', () => {
  // Each row gives the title, the backend's answer, the expected location and the toast, with null
  // where none is looked for.
  it.each([
    ['a guest session', okResult({ guest_token: 'g', guest_id: 'gid' }), '/home', null],
    ['a refusal', new SResult({ success: false, data: {} }), '/login', '进入游客模式失败，请稍后重试'],
  ])('after %s', async (_, answer, location, toast) => {
    const backend = new FakeBackend().on('/api/user/guest_init?', () => answer);
    const { user, router } = await mount(backend);
    await user.click(await screen.findByRole('button', { name: '不登录直接使用' }));
    // In the refusal row the location is "/login" from the start, so this passes at once; there
    // the search for the toast is what waits for the answer.
    await waitFor(() => expect(router.location).toBe(location));
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
  });

  it('offline, says so at once instead of blaming the guest entry', async () => {
    const backend = new FakeBackend().on(
      '/api/user/guest_init?',
      () => new SResult({ success: false, data: {}, transportError: true }),
    );
    const { user } = await mount(backend);
    // The browser is put offline after mounting, so the start-up runs online and the tap is what
    // meets the offline state.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await user.click(await screen.findByRole('button', { name: '不登录直接使用' }));
    expect(await screen.findByText('网络不太好，稍后再试试吧')).toBeTruthy();
    // The request still goes out in spite of the offline flag, as the recorded call shows, and it
    // asks for no retry.
    expect(backend.callsTo('/api/user/guest_init?')[0]!.options.needRetry).toBe(false);
  });
});
