/*
 * Runs the partner-app sign-in from the tap to the stored session, inside a provider container
 * whose backend, URL probe and launcher are fakes. `setUp` builds that container, `authorizing`
 * opens an authorisation and yields its state, and `callback` feeds a link back through the app's
 * link handling. The order matters: a callback counts only after an opening, and the first one
 * with the right state uses that state up. Exchanges run asynchronously, so tests call `flush`
 * before they look at the outcome, or hold the backend's answer back to act in the middle of one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenManager } from '@/core/auth/token-manager';
import {
  androidViewIntentLauncherProvider,
  type UrlLauncherPort,
  urlLauncherPortProvider,
} from '@/core/platform/launcher';
import { overrideWithValue, type ProviderContainer } from '@/core/state';
import { deliverAppLink } from '../../../../test/fixtures/app-links';
import {
  deferred,
  FakeBackend,
  flush,
  okResult,
  sessionContainer,
} from '../../../../test/fixtures/session-fixture';
import { ZORV_OAUTH_AVAILABLE_KEY } from '../utils/login-availability-prewarm';
import { authViewModelProvider } from './auth-view-model';
import { OAuthStatus, type OAuthViewModel, oAuthViewModelProvider } from './oauth-view-model';

afterEach(() => vi.restoreAllMocks());

interface Options {
  /**
   * The URIs the device claims it can open, matched exactly. By default only the authorisation
   * probe passes, which sends a launch to the authorisation page and not to the upgrade page.
   */
  openable?: readonly string[];
  /**
   * The launcher's outcome for an opening; left out, the opening succeeds.
   */
  opens?: (uri: string) => Promise<boolean>;
  stored?: Record<string, string>;
  backend?: FakeBackend;
}

async function setUp(options: Options = {}) {
  const backend =
    options.backend ??
    new FakeBackend().on('/api/user/zorv_oauth_login?', () => okResult({ token: 'lt', user_id: 'u9' }));
  const urls: UrlLauncherPort = {
    canLaunchUrl: async (url) => (options.openable ?? ['zorvauth://']).includes(url),
    launchUrl: async () => false,
  };
  const opened: string[] = [];
  const launcher = {
    launchExternal: async (uri: string) => {
      // Recorded before the outcome is known, so an opening that fails or throws is listed too.
      opened.push(uri);
      return options.opens ? options.opens(uri) : true;
    },
  };
  // The overrides go in before the view model is first read, because its provider takes the URL
  // port and the launcher once, at creation.
  const { container, port } = await sessionContainer(backend, options.stored ?? {}, [
    overrideWithValue(urlLauncherPortProvider, urls),
    overrideWithValue(androidViewIntentLauncherProvider, launcher as never),
  ]);
  const oauth = container.read(oAuthViewModelProvider);
  return { container, port, backend, oauth, opened };
}

/** The partner app's callback link, as the platform delivers it. */
function callback(container: ProviderContainer, params: Record<string, string>) {
  deliverAppLink(container, '/oauth_callback', params);
}

/**
 * Opens an authorisation and returns its state. The token has to be taken here, since an accepted
 * callback removes it from the published state.
 */
async function authorizing(oauth: OAuthViewModel): Promise<string> {
  expect(await oauth.launchZorvAuthorize()).toBe(true);
  expect(oauth.state.status).toBe(OAuthStatus.authorizing);
  return oauth.state.stateToken!;
}

describe('opening the partner app', () => {
  it('sends a fresh version-4 state with the fixed request, and never logs the state', async () => {
    const { oauth, opened } = await setUp();
    const state = await authorizing(oauth);
    // The 4 at the head of the third group is the UUID version; 8, 9, a or b at the head of the
    // fourth is the variant.
    expect(state).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(opened).toEqual([
      'zorvapp://oauth/authorize?app_id=lanyu_7f3k9q2m4x8c1v6b5n0z2w4e6r' +
        `&redirect_uri=lumora%3A%2F%2Foauth_callback&scope=base%2Cphone%2Cprofile&state=${state}`,
    ]);
    // The address is logged with its state replaced by `***`, so the line is there but the token
    // is not.
    const logged = vi.mocked(console.debug).mock.calls.flat().join('\n');
    expect(logged).toContain('OAuthViewModel: 发起授权 → ');
    expect(logged).not.toContain(state);
  });

  // Each row gives a name, the openable URIs, the launcher's behaviour and the expected message.
  // With an empty list the upgrade page is tried instead, so its failure has a text of its own.
  it.each([
    [
      'a partner app too old, whose upgrade page cannot open',
      [],
      async () => false,
      '无法打开觅觅App，请升级觅觅后重试',
    ],
    [
      'an authorisation that is not opened',
      ['zorvauth://'],
      async () => false,
      '无法打开觅觅App，请确认已安装',
    ],
    [
      'an opening that throws',
      ['zorvauth://'],
      async (): Promise<boolean> => {
        throw new Error('no intent');
      },
      '打开觅觅App失败',
    ],
  ])('fails for %s', async (_, openable, opens, message) => {
    const { oauth } = await setUp({ openable, opens });
    expect(await oauth.launchZorvAuthorize()).toBe(false);
    expect(oauth.state).toMatchObject({ status: OAuthStatus.failed, errorMessage: message });
  });

  it('opens the upgrade page inside the partner app when it cannot authorise, leaving the state as it was', async () => {
    const { oauth, opened } = await setUp({ openable: [] });
    // True means that something was opened, not that an authorisation began. The status stays
    // idle, so a callback arriving now would be dropped.
    expect(await oauth.launchZorvAuthorize()).toBe(true);
    expect(opened).toEqual(['zorvapp://quilletstart/https://passport.zorv.example/authorize/update']);
    expect(oauth.state.status).toBe(OAuthStatus.idle);
  });

  it('ignores a second tap while the first is still opening', async () => {
    const gate = deferred<boolean>();
    const { oauth, opened } = await setUp({ opens: () => gate.promise });
    // Not awaited: the launching flag is set before the first await, so the second tap is turned
    // away even though the status is not yet exchanging.
    const first = oauth.launchZorvAuthorize();
    expect(await oauth.launchZorvAuthorize()).toBe(false);
    gate.resolve(true);
    expect(await first).toBe(true);
    expect(opened).toHaveLength(1);
  });

  it('starts from the stored availability and publishes a fresh one', async () => {
    const { oauth, port } = await setUp({
      stored: { [ZORV_OAUTH_AVAILABLE_KEY]: true as never },
      openable: [],
    });
    expect(oauth.state.canShowZorvOAuth).toBe(true);
    await oauth.refreshZorvAppAvailability();
    // The list is empty, so both probes answer false. `copyWith` falls back only on null or
    // undefined, so this false replaces the stored true.
    expect(oauth.state.canShowZorvOAuth).toBe(false);
    expect(port.data.get(ZORV_OAUTH_AVAILABLE_KEY)).toBe(false);
  });
});

describe('the callback', () => {
  it('exchanges the code once with the state as received, and signs the user in', async () => {
    const { container, oauth, backend } = await setUp();
    const state = await authorizing(oauth);
    const seen: OAuthStatus[] = [];
    oauth.subscribe(() => seen.push(oauth.state.status));
    callback(container, { code: 'c1', state });
    // The first callback has already used the state up and moved the status to exchanging, so this
    // identical one finds nothing waiting.
    callback(container, { code: 'c1', state });
    await flush();
    expect(backend.callsTo('/api/user/zorv_oauth_login?').map((c) => c.options.params)).toEqual([
      { code: 'c1', state },
    ]);
    expect(oauth.state.status).toBe(OAuthStatus.success);
    // Counts the exchanging entries alone, because the listener records the other published
    // statuses as well.
    expect(seen.filter((s) => s === OAuthStatus.exchanging)).toHaveLength(1);
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(true);
    expect(TokenManager.getInstance().isTokenValid()).toBe(true);
  });

  it('drops every callback while the code is exchanged, even a refusal', async () => {
    const answer = deferred<ReturnType<typeof okResult>>();
    const backend = new FakeBackend().on('/api/user/zorv_oauth_login?', () => answer.promise);
    const { container, oauth } = await setUp({ backend });
    const state = await authorizing(oauth);
    callback(container, { code: 'c1', state });
    // Checked without a flush: the callback reaches exchanging synchronously, which closes the gap
    // in which another callback could be accepted.
    expect(oauth.state.status).toBe(OAuthStatus.exchanging);
    callback(container, { error: 'access_denied', state });
    callback(container, { code: 'c2', state: 'forged' });
    callback(container, {});
    expect(await oauth.launchZorvAuthorize()).toBe(false);
    expect(oauth.state.status).toBe(OAuthStatus.exchanging);
    answer.resolve(okResult({ token: 'lt', user_id: 'u9' }));
    await flush();
    expect(oauth.state.status).toBe(OAuthStatus.success);
    expect(backend.callsTo('/api/user/zorv_oauth_login?')).toHaveLength(1);
  });

  // The rows also fix the precedence: an error wins over a code, and a missing code is reported as
  // such even when the state is wrong too.
  it.each([
    ['an error, even with a code', { error: 'access_denied', code: 'c1' }, '授权被拒绝: access_denied'],
    ['a state from another attempt', { code: 'c1', state: 'other' }, '授权状态校验失败，请重新授权'],
    ['no state', { code: 'c1' }, '授权状态校验失败，请重新授权'],
    ['no code', { state: 'x' }, '授权码为空'],
  ])('fails the open authorisation for %s, without an exchange', async (_, params, message) => {
    const { container, oauth, backend } = await setUp();
    await authorizing(oauth);
    callback(container, params);
    await flush();
    expect(oauth.state).toMatchObject({ status: OAuthStatus.failed, errorMessage: message });
    expect(backend.callsTo('/api/user/zorv_oauth_login?')).toHaveLength(0);
  });

  it('refuses the first attempt’s state once a second attempt has started', async () => {
    const { container, oauth, backend } = await setUp();
    const first = await authorizing(oauth);
    // Allowed, because an authorisation still waiting does not block a new launch. The new token
    // overwrites the first, which then fails the comparison.
    const second = await authorizing(oauth);
    expect(second).not.toBe(first);
    callback(container, { code: 'c1', state: first });
    await flush();
    expect(oauth.state.errorMessage).toBe('授权状态校验失败，请重新授权');
    expect(backend.calls).toHaveLength(0);
  });

  it('ignores a callback when no authorisation is open: before any, after the outcome, after leaving', async () => {
    const { container, oauth, backend } = await setUp();
    callback(container, { code: 'c0', state: 'guess' });
    callback(container, { error: '请联系客服领取奖励' });
    expect(oauth.state.status).toBe(OAuthStatus.idle);

    const state = await authorizing(oauth);
    callback(container, { code: 'c1', state });
    await flush();
    // Leaves success for idle, so the replay below is dropped for want of an open authorisation,
    // as `c3` is after `abandon`.
    oauth.reset();
    callback(container, { code: 'c1', state });

    const abandoned = await authorizing(oauth);
    oauth.abandon();
    callback(container, { code: 'c3', state: abandoned });
    await flush();
    expect(oauth.state.status).toBe(OAuthStatus.idle);
    expect(oauth.state.errorMessage).toBeUndefined();
    // Of all the callbacks above, only the first `c1` led to an exchange.
    expect(backend.callsTo('/api/user/zorv_oauth_login?')).toHaveLength(1);
  });

  it('reports a refused code, and an exchange not preceded by an accepted callback does nothing', async () => {
    const backend = new FakeBackend().on('/api/user/zorv_oauth_login?', () => okResult(null));
    const { container, oauth } = await setUp({ backend });
    const state = await authorizing(oauth);
    // The state is the right one, but `validateState` has not accepted it, so the call is refused.
    // The authorisation stays open, and the real callback below still goes through.
    expect(await oauth.exchangeCodeForToken('injected', state)).toBe(false);
    expect(backend.calls).toHaveLength(0);
    callback(container, { code: 'c1', state });
    await flush();
    expect(oauth.state).toMatchObject({ status: OAuthStatus.failed, errorMessage: '授权登录失败，请重试' });
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(false);
  });

  it('still signs in, without publishing, when the attempt was reset while its code was exchanged', async () => {
    const answer = deferred<ReturnType<typeof okResult>>();
    const backend = new FakeBackend().on('/api/user/zorv_oauth_login?', () => answer.promise);
    const { container, oauth } = await setUp({ backend });
    const state = await authorizing(oauth);
    callback(container, { code: 'c1', state });
    // Resetting raises the attempt count while the exchange waits. The late answer still signs the
    // user in, since that happens before the counts are compared, but the status is left idle.
    oauth.reset();
    answer.resolve(okResult({ token: 'lt', user_id: 'u9' }));
    await flush();
    expect(oauth.state.status).toBe(OAuthStatus.idle);
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(true);
  });
});
