/*
 * Checks that a new name accepted by the backend reaches the user info even after the view model
 * that sent it has been disposed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserInfoModel } from '@/common/model/user-info-model';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import type { SResult } from '@/core/network/s-result';
import { deferred, FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { chatSettingsViewModelProvider } from './chat-settings-view-model';

afterEach(() => vi.restoreAllMocks());

describe('ChatSettingsViewModel.setNickname', () => {
  it('an accepted name reaches the user info even when the sheet closed before the answer', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/update_username?', () => answer.promise);
    const { container } = await sessionContainer(backend);
    const info = container.read(userInfoViewModelProvider);
    info.refreshUserInfo(new UserInfoModel({ userId: 'u1', username: '旧名' }));
    const settings = container.read(chatSettingsViewModelProvider);
    const saving = settings.setNickname('小满');
    // Disposing before the answer resolves is the point of the case: setNickname takes the user
    // info holder before its await, so it can still write there, while its own update is skipped
    // once it is unmounted.
    settings.dispose();
    answer.resolve(okResult({ username: '小满' }));
    expect(await saving).toBe(true);
    expect(info.state?.username).toBe('小满');
  });
});
