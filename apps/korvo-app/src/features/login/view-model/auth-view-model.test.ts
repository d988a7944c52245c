/*
 * Checks how the auth holder derives its state from stored tokens, how it starts user and guest
 * sessions, and how it signs out. Each test seeds the storage, acts through the holder and then
 * compares three places: the holder's state, the stored keys and the requests the fake backend
 * received. Deferred answers leave a request open while something else happens, such as a second
 * tap or a sign-in. The last test swaps in a failing music holder to see that the clean-up carries
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TokenManager } from '@/core/auth/token-manager';
import type { SResult } from '@/core/network/s-result';
import { overrideWithValue, ProviderContainer } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { bgmViewModelProvider } from '@/features/setting/view-model/bgm-view-model';
import {
  deferred,
  FakeBackend,
  flush,
  okResult,
  sessionContainer,
} from '../../../../test/fixtures/session-fixture';
import { UserModel } from '../model/user-model';
import { LoginRepository, loginRepositoryProvider } from '../repository/login-repository';
import { AuthViewModel, authViewModelProvider } from './auth-view-model';

afterEach(() => vi.restoreAllMocks());

describe('AuthViewModel.build', () => {
  // The first row has both tokens, and the user token wins, so the two flags are never true
  // together. The rows with empty texts show that an empty token counts the same as a missing one.
  it.each([
    [
      { auth_token: 't', guest_token: 'g' },
      { isLoggedIn: true, isGuest: false },
    ],
    [
      { auth_token: '', guest_token: 'g' },
      { isLoggedIn: false, isGuest: true },
    ],
    [{ guest_token: '' }, { isLoggedIn: false, isGuest: false }],
    [{}, { isLoggedIn: false, isGuest: false }],
  ])('reads %j as %j', async (stored, expected) => {
    const { container } = await sessionContainer(new FakeBackend(), stored);
    // A token alone says that someone is signed in, not who, so the user stays undefined until it
    // is set.
    expect(container.read(authViewModelProvider).state).toMatchObject({ ...expected, user: undefined });
  });
});

describe('session start', () => {
  it('turns a guest into a signed-in user and starts the user data loads', async () => {
    const backend = new FakeBackend();
    // The guest keys and a user token are stored side by side, as they are once a guest's sign-in
    // has saved its token but setUser has not run yet.
    const { container, port } = await sessionContainer(backend, {
      guest_token: 'g',
      guest_id: 'gid',
      auth_token: 't',
    });
    const auth = container.read(authViewModelProvider);
    auth.setUser(new UserModel({ userId: '42' }));
    // The loads run in the background and setUser does not wait for them, so pending work is let
    // through before the requests are counted.
    await flush();
    expect(auth.state).toMatchObject({ isLoggedIn: true, isGuest: false, user: { userId: '42' } });
    expect(port.data.has('guest_token') || port.data.has('guest_id')).toBe(false);
    expect(backend.callsTo('/api/user/info?')).toHaveLength(1);
    expect(backend.callsTo('/api/user/config?')).toHaveLength(1);
  });

  it('stores nothing when the guest answer has an empty token', async () => {
    // The request itself succeeds here. The empty token is what makes the answer unusable, and the
    // id that came with it must not be stored either.
    const backend = new FakeBackend().on('/api/user/guest_init?', () =>
      okResult({ guest_token: '', guest_id: 'x' }),
    );
    const { container, port } = await sessionContainer(backend);
    expect(await container.read(authViewModelProvider).startGuestSession()).toBe(false);
    expect(port.data.has('guest_id')).toBe(false);
    expect(container.read(authViewModelProvider).state.isGuest).toBe(false);
  });

  it('makes one guest request for a double tap', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/guest_init?', () => answer.promise);
    const { container } = await sessionContainer(backend);
    const auth = container.read(authViewModelProvider);
    const first = auth.startGuestSession();
    // Started with no await in between, so the first request is still open. Both callers get true
    // from the one answer.
    const second = auth.startGuestSession();
    answer.resolve(okResult({ guest_token: 'g1', guest_id: 'gid' }));
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(backend.callsTo('/api/user/guest_init?')).toHaveLength(1);
    expect(auth.state).toMatchObject({ isLoggedIn: false, isGuest: true });
  });

  it('drops a guest answer that arrives after a sign-in stored its session', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/guest_init?', () => answer.promise);
    const { container, port } = await sessionContainer(backend);
    const auth = container.read(authViewModelProvider);
    const guest = auth.startGuestSession();
    // e.g. a partner-app callback finishing its sign-in while the guest request runs
    await TokenManager.getInstance().saveToken('t');
    auth.setUser(new UserModel({ userId: '42' }));
    answer.resolve(okResult({ guest_token: 'g1', guest_id: 'gid' }));
    // False although the server did issue a guest token: the result tells whether a guest session
    // was started.
    expect(await guest).toBe(false);
    expect(auth.state).toMatchObject({ isLoggedIn: true, isGuest: false });
    expect(port.data.has('guest_token')).toBe(false);
  });
});

describe('logout', () => {
  // The last key ends in the user id, 42, so the clean-up has to work from the id of the user who
  // is leaving.
  const signedIn = { auth_token: 't', user_id: '42', phone: 'p', avatar: 'a', diary_card_cache_v1_42: '[]' };

  it('runs once for two taps while the server is asked', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/logout?', () => answer.promise);
    const { container } = await sessionContainer(backend, signedIn);
    const auth = container.read(authViewModelProvider);
    const first = auth.logout();
    // Awaited while the server's answer is still held back. A second call that waited for the
    // first would hang the test here.
    await auth.logout();
    answer.resolve(okResult(null));
    await first;
    expect(backend.callsTo('/api/user/logout?')).toHaveLength(1);
  });

  it('signs out locally when the request fails, removing the user cache of the user who left', async () => {
    // No logout handler is registered, so the request fails and whatever follows is local work
    // alone.
    const { container, port } = await sessionContainer(new FakeBackend(), signedIn);
    const auth = container.read(authViewModelProvider);
    await auth.logout();
    await flush();
    expect(auth.state).toMatchObject({ isLoggedIn: false, isGuest: false });
    // The key is passed as the message too, so a failure names the entry that was left behind.
    for (const key of Object.keys(signedIn)) expect(port.data.has(key), key).toBe(false);
    // Builds the state afresh from the token manager, with a guest stub that is never valid. This
    // shows that the token itself is gone, as after a restart, and not merely the flag in the
    // current holder.
    expect(
      AuthViewModel.build(TokenManager.getInstance(), { isValid: () => false } as never).isLoggedIn,
    ).toBe(false);
  });

  it('goes on with the clean-up when one of its steps fails', async () => {
    const backend = new FakeBackend();
    // Called for the storage and token set-up; its container is left aside, because this test
    // needs overrides of its own.
    await sessionContainer(backend, signedIn);
    // The repository uses the same fake backend and token manager, while the music holder is
    // replaced by one whose stop throws.
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(
          loginRepositoryProvider,
          new LoginRepository(backend, TokenManager.getInstance(), {} as never),
        ),
        overrideWithValue(bgmViewModelProvider, {
          stopAndRelease: () => {
            throw new Error('player gone');
          },
        } as never),
      ],
    });
    // The music's holder exists, so its failing stop is one of the steps.
    container.read(bgmViewModelProvider);
    const auth = container.read(authViewModelProvider);
    // Called directly, without the logout request, so the throwing stop is met by the clean-up
    // alone. An error escaping from it would fail the test at this line.
    auth.clearAllUserScopedState();
    await flush();
    // Both the cache filed under the id and the id itself must be gone, which shows that the steps
    // touching storage ran despite the failed one.
    expect(SpUtil.containsKey('diary_card_cache_v1_42')).toBe(false);
    expect(SpUtil.containsKey('user_id')).toBe(false);
  });
});
