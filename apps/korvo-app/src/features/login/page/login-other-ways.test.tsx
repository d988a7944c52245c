// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sOverlay, sOverlayRouteObserver } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { TokenManager } from '@/core/auth/token-manager';
import { appInitProvider } from '@/core/init/app-init-port';
import { SResult } from '@/core/network/s-result';
import {
  type AppleSignInPort,
  installAppleSignIn,
  UnavailableAppleSignIn,
} from '@/core/platform/apple-sign-in';
import { androidViewIntentLauncherProvider, urlLauncherPortProvider } from '@/core/platform/launcher';
import { UnavailableShanYanSdk } from '@/core/platform/one-click';
import { MemoryHistoryPort, type RouteDef, Router, RouterView, useRouter } from '@/core/router';
import { overrideWithValue, ProviderScope } from '@/core/state';
import { usageReminderViewModelProvider } from '@/features/setting/view-model/usage-reminder-view-model';
import { deliverAppLink } from '../../../../test/fixtures/app-links';
import { deferred, FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { AppleBindPhoneRoute } from '../router/login-route-data';
import { $appRoutes, $selectCountryRoute } from '../router/login-routes';
import { KorvoShanYanOneClickHelper } from '../utils/korvo-shan-yan-one-click-helper';
import { authViewModelProvider } from '../view-model/auth-view-model';
import { OAuthStatus, oAuthViewModelProvider } from '../view-model/oauth-view-model';

/**
 * Takes the place of the country picker: its one button pops the route with '+852', so the screen
 * that pushed it receives a code without any area list being loaded.
 */
function StubPicker() {
  const router = useRouter();
  return (
    <button type="button" onClick={() => router.pop('+852')}>
      中国香港
    </button>
  );
}

/**
 * Simple destinations for navigation to land on. The '/login/select-country' entry replaces the
 * real picker route, which `mount` filters out.
 */
const extra: RouteDef[] = [
  ...['/home', '/web', '/profile/guide-story'].map((path) => ({ path, build: () => <p>page {path}</p> })),
  { path: '/login/select-country', build: () => <StubPicker /> },
];

/**
 * Answers at once with the given user and fixed tokens, so each test decides which Apple user the
 * app sees.
 */
const appleWith = (user: string): AppleSignInPort => ({
  isAvailable: () => true,
  getAppleIdCredential: async () => ({ userIdentifier: user, identityToken: 'it', authorizationCode: 'ac' }),
});

beforeEach(() => {
  KorvoShanYanOneClickHelper.resetForTest(new UnavailableShanYanSdk());
});

// The overlay and the installed Apple port outlive a rendered tree, so they are reset here;
// otherwise a dialog or a port from one test would reach the next.
afterEach(() => {
  cleanup();
  sOverlay.resetForTest();
  installAppleSignIn(null);
  vi.restoreAllMocks();
});

/**
 * Renders the app on '/login' over a fake backend and returns once the landing is visible. Without
 * `apple`, Sign in with Apple is unavailable. `at` is pushed on top of '/login' rather than used
 * as the first location, so leaving that screen leads back to '/login'.
 */
async function mount(backend: FakeBackend, options: { apple?: AppleSignInPort; at?: string } = {}) {
  installAppleSignIn(options.apple ?? new UnavailableAppleSignIn());
  // A user with every onboarding step still open.
  backend.on('/api/user/config?', () => okResult({ reply_tts: false }));
  const { container, port } = await sessionContainer(backend, {}, [
    overrideWithValue(appInitProvider, { initServerData: vi.fn(async () => {}) } as never),
    overrideWithValue(usageReminderViewModelProvider, { refreshFromCache: vi.fn() } as never),
    overrideWithValue(urlLauncherPortProvider, {
      // Only addresses beginning with 'zorv' count as launchable, and every launch reports
      // success.
      canLaunchUrl: async (url: string) => url.startsWith('zorv'),
      launchUrl: async () => true,
    }),
    overrideWithValue(androidViewIntentLauncherProvider, { launchExternal: async () => true } as never),
  ]);
  const router = new Router({
    routes: [...$appRoutes.filter((r) => r !== $selectCountryRoute), ...extra],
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
  // The landing must be up before `at` is pushed, so the tests start from a settled page.
  await screen.findByRole('button', { name: /手机号登录/ });
  if (options.at) void router.push(options.at);
  return { container, router, port, user: userEvent.setup() };
}

const signedInAnswer = () => okResult({ token: 'lt', user_id: 'u7' });

describe('Apple sign-in from the landing', () => {
  it('is not offered where the platform has no Sign in with Apple', async () => {
    await mount(new FakeBackend());
    expect(screen.queryByRole('button', { name: 'Apple 登录' })).toBeNull();
  });

  it('signs a bound Apple account straight in after the agreement prompt', async () => {
    const backend = new FakeBackend()
      .on('/api/user/apple_save_info?', () => okResult({ user: 'apple-1', need_bind_phone: false }))
      .on('/api/user/apple_login?', signedInAnswer);
    const { router, user } = await mount(backend, { apple: appleWith('apple-1') });
    await user.click(screen.getByRole('button', { name: 'Apple 登录' }));
    // The checkbox was left unticked, so the tap raises the prompt first, and agreeing there
    // carries the sign-in on without a second tap.
    await user.click(within(await screen.findByRole('dialog')).getByText('同意并登录'));
    await waitFor(() => expect(router.location).toBe('/profile/guide-story'));
  });

  it('opens the binding screen with the Apple user when a phone must be bound', async () => {
    const backend = new FakeBackend().on('/api/user/apple_save_info?', () =>
      okResult({ user: 'apple-1', need_bind_phone: true }),
    );
    // The credential says 'apple 1' while the server answers 'apple-1'. The assertion on the route
    // therefore proves that the credential's value is passed on, and the space proves that it
    // survives the trip through the location.
    const { router, user, container } = await mount(backend, { apple: appleWith('apple 1') });
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Apple 登录' }));
    await waitFor(() => expect(router.location).toBe('/login/apple-bind-phone'));
    expect(AppleBindPhoneRoute.fromState(router.top!.match).appleUser).toBe('apple 1');
    expect(await screen.findByText('绑定手机号')).toBeTruthy();
    // Until a phone is bound there is no session, even though Apple has already confirmed the
    // user.
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(false);
  });
});

describe('the binding screen', () => {
  const AT = '/login/apple-bind-phone?apple-user=apple-1';

  // Brings the binding screen to the point where a code has been sent and can be typed, checking
  // each step on the way. Callers register their own bind answer on the backend first and get the
  // mounted app back.
  async function codeSent(backend: FakeBackend) {
    backend.on('/api/user/sendcode?', () => okResult(null));
    const mounted = await mount(backend, { at: AT });
    const { user } = mounted;
    const getCode = (await screen.findByRole('button', { name: '获取验证码' })) as HTMLButtonElement;
    // Ten digits leave the button disabled; the eleventh, typed below, completes 13800001111 and
    // makes it clickable.
    await user.type(screen.getByLabelText('手机号'), '1380000111');
    expect(getCode.disabled).toBe(true);
    await user.type(screen.getByLabelText('手机号'), '1');
    await user.click(getCode);
    const prompt = await screen.findByRole('dialog');
    // The prompt on this screen must not list this agreement.
    expect(within(prompt).queryByText('《觅觅账号服务说明》')).toBeNull();
    await user.click(within(prompt).getByText('同意并获取'));
    expect(await screen.findByText('验证码已发送至 +86 13800001111')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新获取(60s)' })).toBeTruthy();
    // Agreeing in the prompt also ticks the checkbox on the page.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    return mounted;
  }

  it('binds with the typed code, toasting a refusal and going on after success', async () => {
    // The answers are taken in order, one per request. The first has `success: true` with code
    // 40007: the request got through, but the server refused the code.
    const answers = [new SResult({ success: true, code: 40007, msg: '验证码错误' }), signedInAnswer()];
    const backend = new FakeBackend().on('/api/user/apple_bind_phone?', () => answers.shift()!);
    const { user, router } = await codeSent(backend);
    const field = screen.getByLabelText('验证码');
    // No button is pressed after this: the sixth digit submits the code by itself.
    await user.type(field, '000000');
    expect(await screen.findByText('验证码错误')).toBeTruthy();
    expect(router.location).toBe(AT);
    // Backspace leaves '00000' and the 1 makes '000001', a full code again, which triggers the
    // second request.
    await user.type(field, '{Backspace}1');
    await waitFor(() => expect(router.location).toBe('/profile/guide-story'));
    // Exactly two calls are expected, so the five-digit state in between sent nothing. The phone
    // travels enciphered, and '+86' is sent as '86'.
    expect(backend.callsTo('/api/user/apple_bind_phone?').map((c) => c.options.params)).toEqual([
      { user: 'apple-1', phone: 'cipher:11', code: '000000', area_code: '86' },
      { user: 'apple-1', phone: 'cipher:11', code: '000001', area_code: '86' },
    ]);
  });

  it('shows the area code with its plus sign and sends it without, and a silent refusal as its own text', async () => {
    const backend = new FakeBackend().on(
      '/api/user/apple_bind_phone?',
      () => new SResult({ success: true, code: 50000, msg: '' }),
    );
    const { user } = await codeSent(backend);
    await user.click(screen.getByRole('button', { name: '选择地区' }));
    await user.click(await screen.findByRole('button', { name: '中国香港' }));
    // The accessible name stays '选择地区' after the pick, so the button is found by that name and the
    // code is checked in its text.
    expect(await screen.findByRole('button', { name: '选择地区' })).toHaveProperty('textContent', '+852');
    await user.type(screen.getByLabelText('验证码'), '123456');
    expect(await screen.findByText('绑定手机号失败')).toBeTruthy();
    expect(backend.callsTo('/api/user/apple_bind_phone?')[0]!.options.params).toMatchObject({
      area_code: '852',
    });
  });

  it('stores no session when it is left while the binding is on its way', async () => {
    // Keeps the bind request open until the test resolves it, so the screen can be left in
    // between.
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/apple_bind_phone?', () => answer.promise);
    const { user, router, container } = await codeSent(backend);
    await user.type(screen.getByLabelText('验证码'), '123456');
    // The request has to be under way before the pop; otherwise the test would pass without a late
    // answer ever arriving.
    await waitFor(() => expect(backend.callsTo('/api/user/apple_bind_phone?')).toHaveLength(1));
    router.pop();
    await waitFor(() => expect(router.location).toBe('/login'));
    answer.resolve(signedInAnswer());
    // A zero timeout lets the promise callbacks of the late answer run first, so the checks below
    // would catch a session stored by them.
    await new Promise((r) => setTimeout(r, 0));
    expect(router.location).toBe('/login');
    expect(TokenManager.getInstance().isTokenValid()).toBe(false);
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(false);
  });

  it('closes itself without an Apple user', async () => {
    // The location carries no `apple-user`, so the screen gives way to the '/login' entry beneath
    // it.
    const { router } = await mount(new FakeBackend(), { at: '/login/apple-bind-phone' });
    await waitFor(() => expect(router.location).toBe('/login'));
  });
});

describe('the partner app', () => {
  it('is followed to the destination even from the phone section', async () => {
    const backend = new FakeBackend().on('/api/user/zorv_oauth_login?', signedInAnswer);
    const { router, user, container } = await mount(backend);
    // The same holder the page uses, read here to follow its status and to obtain the state token
    // of this attempt.
    const oauth = container.read(oAuthViewModelProvider);
    await user.click(await screen.findByRole('checkbox'));
    await user.click(await screen.findByRole('button', { name: /觅觅授权登录/ }));
    await waitFor(() => expect(oauth.state.status).toBe(OAuthStatus.authorizing));
    // Swaps the landing for the phone section while the authorisation is pending. The answer must
    // still be handled, because the page listens for it and not the section.
    await user.click(screen.getByRole('button', { name: '其他手机号登录' }));
    // `state` has to repeat the token of the running attempt, so it is read from the holder
    // instead of being made up.
    const params = new Map([
      ['code', 'c1'],
      ['state', oauth.state.stateToken!],
    ]);
    deliverAppLink(container, '/oauth_callback', params);
    await waitFor(() => expect(router.location).toBe('/profile/guide-story'));
    // The reset follows the navigation, so the status may still be `success` when the location has
    // already changed.
    await waitFor(() => expect(oauth.state.status).toBe(OAuthStatus.idle));
  });
});
