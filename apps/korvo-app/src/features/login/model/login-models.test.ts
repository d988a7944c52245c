/*
 * Pins how the two sign-in models treat missing, null and wrongly typed JSON fields, and what
 * their debug texts reveal. The user model is checked for absent fields and strict types, the
 * guest model for its text defaults. Inputs are literal objects, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { GuestInitModel } from './guest-init-model';
import { UserModel } from './user-model';

describe('UserModel', () => {
  it('has no defaults: only the keys sent are present, numbers truncated', () => {
    // 99.9 has to become 99, cut and not rounded to 100. The phone is sent as null while six other
    // keys are left out, and both forms must end up undefined.
    const user = UserModel.fromJson({ id: 12.0, user_id: 'u1', expire_at: 99.9, phone: null });
    expect(user.id).toBe(12);
    expect(user.userId).toBe('u1');
    expect(user.expireAt).toBe(99);
    expect([
      user.username,
      user.phone,
      user.avatar,
      user.token,
      user.isNew,
      user.openId,
      user.unionId,
    ]).toEqual(Array(7).fill(undefined));
  });

  it.each([
    ['"id" as text', { id: '12' }],
    ['"token" as a number', { token: 5 }],
    ['"is_new" as text', { is_new: 'true' }],
    ['a list instead of an object', []],
  ])('fails the whole parse on %s', (_, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });

  it('writes the ten keys in order, absent ones as null', () => {
    const json = new UserModel({ userId: 'u1', isNew: true }).toJson();
    // Object.keys follows insertion order, so this fails when a key is added, dropped or moved in
    // toJson().
    expect(Object.keys(json)).toEqual([
      'id',
      'user_id',
      'username',
      'phone',
      'avatar',
      'token',
      'expire_at',
      'is_new',
      'open_id',
      'union_id',
    ]);
    expect(json).toMatchObject({ id: null, user_id: 'u1', is_new: true, union_id: null });
  });
});

describe('debug texts', () => {
  it('never print a token or a phone number', () => {
    const text = [
      String(UserModel.fromJson({ user_id: 'u1', token: 'tok-123', phone: '13800001111' })),
      String(GuestInitModel.fromJson({ guest_token: 'gt-456', guest_id: 'g1' })),
    ].join('\n');
    // The ids prove that the texts have content; without them the negative checks below would pass
    // on a blank string.
    expect(text).toContain('user_id: u1');
    expect(text).toContain('guest_id: g1');
    for (const secret of ['tok-123', '13800001111', 'gt-456']) expect(text).not.toContain(secret);
  });
});

describe('GuestInitModel', () => {
  it('defaults the texts to "" and leaves the expiry absent', () => {
    const model = GuestInitModel.fromJson({ expires_in: null });
    expect(model).toMatchObject({ guestToken: '', guestId: '', expiresIn: undefined });
    // The key of the absent expiry must still be listed.
    expect(Object.keys(model.toJson())).toEqual(['guest_token', 'guest_id', 'expires_in']);
  });
});
