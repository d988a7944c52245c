/*
 * Checks how account data is read, written and copied, above all that an integer outside the known
 * statuses is accepted as unknown while a value of the wrong type fails the parse.
 */
import { describe, expect, it } from 'vitest';
import { UserInfoModel, UserStatus, userStatusName } from './user-info-model';

describe('UserInfoModel', () => {
  // 5 and -2 lie just outside the range 0 to 4 or below it, and null stands for a missing status;
  // all three read as unknown.
  it.each([
    [0, UserStatus.disabled],
    [3, UserStatus.cancelling],
    [4, UserStatus.cancelled],
    [5, UserStatus.unknown],
    [-2, UserStatus.unknown],
    [null, UserStatus.unknown],
  ])('reads "user_status" %s as %s', (wire, status) => {
    expect(UserInfoModel.fromJson({ user_status: wire }).userStatus).toBe(status);
  });

  it('writes an unknown status back as -1 and keeps "id" and "register_at" absent', () => {
    // The original 9 is not kept: it becomes unknown on reading and is written as -1.
    const json = UserInfoModel.fromJson({ user_status: 9 }).toJson();
    expect(json.user_status).toBe(-1);
    expect(json).toMatchObject({ id: null, register_at: null, user_id: '', email_verified: false });
    expect(userStatusName(UserStatus.unknown)).toBe('UserStatus.unknown');
  });

  it.each([
    ['a fractional "id"', { id: 3.5 }],
    ['"user_status" as text', { user_status: '1' }],
    ['"email_verified" as a number', { email_verified: 1 }],
  ])('fails the parse on %s', (_, json) => {
    expect(() => UserInfoModel.fromJson(json)).toThrow();
  });

  it('copies with a new form of address and keeps the rest', () => {
    const model = UserInfoModel.fromJson({ id: 7, user_id: 'u7', username: 'a', register_at: 100 });
    const copy = model.copyWith({ gwNickname: '阿澜' });
    // Comparing the whole JSON shows that no other member was lost in the copy.
    expect(copy.toJson()).toEqual({ ...model.toJson(), gw_nickname: '阿澜' });
  });
});
