/*
 * Checks where the account view model takes its user id from, how it saves a nickname, and that
 * failed fetches leave cached data alone. The tests build a session container over a fake backend,
 * with stored strings where needed, then look at the state, the store or the backend's record of
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import type { SResult } from '@/core/network/s-result';
import { deferred, FakeBackend, okResult, sessionContainer } from '../../../test/fixtures/session-fixture';
import { userInfoViewModelProvider } from './user-info-view-model';

afterEach(() => vi.restoreAllMocks());

describe('UserInfoViewModel.userId', () => {
  // The cached info wins only with a non-empty id; otherwise the separately stored id is used, and
  // "" when there is none.
  it.each([
    ['no cached info', { user_id: 'stored' }, 'stored'],
    ['cached info with an empty id', { user_info: '{"user_id":""}', user_id: 'stored' }, 'stored'],
    ['cached info with an id', { user_info: '{"user_id":"cached"}', user_id: 'stored' }, 'cached'],
    ['a cache that is not JSON', { user_info: '{oops', user_id: 'stored' }, 'stored'],
    ['nothing stored', {}, ''],
  ])('with %s', async (_, stored, expected) => {
    // The strings must be in place before the first read, because the view model restores its
    // state in its constructor.
    const { container } = await sessionContainer(new FakeBackend(), stored);
    expect(container.read(userInfoViewModelProvider).userId).toBe(expected);
  });
});

describe('UserInfoViewModel.setGwNickname', () => {
  it('starts from the empty model when no info is loaded, and stores the change', async () => {
    const backend = new FakeBackend().on('/api/user/update_gw_nickname?', () =>
      okResult({ gw_nickname: '阿澜' }),
    );
    const { container, port } = await sessionContainer(backend);
    const info = container.read(userInfoViewModelProvider);
    expect(await info.setGwNickname('阿澜')).toBe(true);
    expect(info.state?.toJson()).toMatchObject({ gw_nickname: '阿澜', user_id: '', user_status: -1 });
    // The store write is not awaited by `setGwNickname`, so it is given a turn before the check.
    await Promise.resolve();
    expect(JSON.parse(String(port.data.get('user_info'))).gw_nickname).toBe('阿澜');
  });

  it('refuses a second change while one runs, without a request', async () => {
    // Holds the first request open, so the second call meets the saving flag.
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/update_gw_nickname?', () => answer.promise);
    const { container } = await sessionContainer(backend);
    const info = container.read(userInfoViewModelProvider);
    const first = info.setGwNickname('a');
    expect(await info.setGwNickname('b')).toBe(false);
    answer.resolve(okResult({ gw_nickname: 'a' }));
    expect(await first).toBe(true);
    expect(backend.callsTo('/api/user/update_gw_nickname?')).toHaveLength(1);
  });
});

describe('fetches', () => {
  it('keeps the cached info and profile when a fetch fails', async () => {
    // The backend has no handler set up here, so both fetches end in null.
    const { container } = await sessionContainer(new FakeBackend(), {
      user_info: '{"user_id":"u1","username":"kept"}',
      user_profile: '{"user_id":"u1","age":20}',
    });
    expect(await container.read(userInfoViewModelProvider).fetchUserInfo()).toBeNull();
    expect(await container.read(userProfileViewModelProvider).fetchUserProfile()).toBeNull();
    expect(container.read(userInfoViewModelProvider).state?.username).toBe('kept');
    expect(container.read(userProfileViewModelProvider).state?.age).toBe(20);
  });
});
