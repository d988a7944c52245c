/*
 * Runs the profile repository against a fake backend with one route per test and watches the
 * toast. Saving a profile must hand its error text back without a toast, while the name updates
 * must toast the text themselves and return null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfileModel } from '@/common/model/user-profile-model';
import { SToast } from '@/common/widget/s-toast';
import { SResult } from '@/core/network/s-result';
import { FakeBackend } from '../../../test/fixtures/session-fixture';
import { ProfileRepository } from './profile-repository';

afterEach(() => vi.restoreAllMocks());

/**
 * Returns a route function, not a result, so a table row can hold either `answer(...)` or
 * `throwing`. The `??` defaults replace only null and undefined, so an explicit `success: false`
 * stays.
 */
const answer = (init: { success?: boolean; code?: number; msg?: string | null; data?: unknown }) => () =>
  new SResult({
    success: init.success ?? true,
    code: init.code ?? 0,
    msg: init.msg ?? null,
    data: init.data,
  });

function setUp(path: string, route: () => SResult) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const toast = vi.spyOn(SToast, 'showToast').mockImplementation(() => {});
  const backend = new FakeBackend().on(path, route);
  return { repo: new ProfileRepository(backend), backend, toast };
}

const throwing = () => {
  throw new Error('socket closed');
};

describe('ProfileRepository.saveProfile', () => {
  // The blank message "  " must count as no message, and the transport failure keeps code 0 so
  // that `success` has to be tested on its own.
  it.each([
    ['saved without data', answer({ data: null }), ''],
    ['refused with a message', answer({ code: 40020, msg: '出生日期不能晚于今天' }), '出生日期不能晚于今天'],
    ['refused without a message', answer({ code: 40020, msg: '' }), '保存失败'],
    ['refused with a blank message', answer({ code: 40020, msg: '  ' }), '保存失败'],
    ['a transport failure', answer({ success: false, code: 0 }), '保存失败'],
    ['a thrown error', throwing, '保存失败'],
  ])('%s gives %j and no toast', async (_, route, expected) => {
    const { repo, backend, toast } = setUp('/api/user/profile_save?', route);
    // The spaces around the name show that the repository sends what `toJson` gives, with no
    // trimming of its own.
    const profile = new UserProfileModel({ userId: 'u1', username: ' 澜 ', gender: 1, genderText: '男' });
    expect(await repo.saveProfile(profile)).toBe(expected);
    expect(toast).not.toHaveBeenCalled();
    expect(backend.calls[0]?.options.params).toEqual(profile.toJson());
  });
});

describe('ProfileRepository name updates', () => {
  it.each([
    ['a user name', 'updateUsername', '/api/user/update_username?', { username: '新名' }],
    ['a form of address', 'updateGwNickname', '/api/user/update_gw_nickname?', { gw_nickname: '新名' }],
  ] as const)('%s: the kept name on success, else a toast and null', async (_, method, path, body) => {
    const ok = setUp(path, answer({ data: body }));
    expect((await ok.repo[method]('新名'))?.toJson()).toEqual(body);
    expect(ok.backend.calls[0]?.options.params).toEqual(body);
    expect(ok.toast).not.toHaveBeenCalled();
    vi.restoreAllMocks();

    // A success without data, a refusal with a message and a thrown error: only the second has a
    // server text to show.
    for (const [route, text] of [
      [answer({ data: null, msg: '' }), '保存失败，请稍后重试'],
      [answer({ code: 40030, msg: '称呼过长' }), '称呼过长'],
      [throwing, '保存失败，请稍后重试'],
    ] as const) {
      const failing = setUp(path, route);
      expect(await failing.repo[method]('新名')).toBeNull();
      expect(failing.toast).toHaveBeenCalledWith(text);
      // Removes the spies before the next round sets up its own. The first and third rounds expect
      // the same text, so a toast left over from one must not satisfy the other.
      vi.restoreAllMocks();
    }
  });
});
