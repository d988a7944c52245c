/*
 * Checks how the memory models read server JSON and write it back, with missing fields replaced by
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { UserProfileModel } from '@/common/model/user-profile-model';
import { MemoryModel, SaveCompanionModel } from './memory-model';

describe('memory models', () => {
  it('a memory without its parts reads as the empty profile and empty texts', () => {
    const m = MemoryModel.fromJson({});
    expect(m.toJson()).toEqual({
      profile: new UserProfileModel().toFullJson(),
      chat_summary: '',
      user_info: '',
    });
    // Null is read like an empty object instead of throwing.
    expect(MemoryModel.fromJson(null).chatSummary).toBe('');
  });

  it('writes the profile in its full form and reads it back', () => {
    // The profile goes through `toFullJson` first, so the fixture already has every field that the
    // model will write. A plain partial profile would not equal the output.
    const json = {
      profile: UserProfileModel.fromJson({
        user_id: 'u1',
        gender: 1,
        age: 30,
        birth: { year: 1994, month: 3, day: 1 },
      }).toFullJson(),
      chat_summary: '总结',
      user_info: '关于你',
    };
    expect(MemoryModel.fromJson(json).toJson()).toEqual(json);
    // `copyWith` replaces just the field it is given; the profile and summary must come through
    // unchanged.
    expect(MemoryModel.fromJson(json).copyWith({ userInfo: '新' }).toJson()).toEqual({
      ...json,
      user_info: '新',
    });
  });

  it('a companion answer reads "ok" as false when missing', () => {
    expect(SaveCompanionModel.fromJson({ chat_summary: 'a' }).toJson()).toEqual({
      ok: false,
      chat_summary: 'a',
      user_info: '',
    });
    expect(SaveCompanionModel.fromJson({ ok: true, chat_summary: 'a', user_info: 'b' }).toJson()).toEqual({
      ok: true,
      chat_summary: 'a',
      user_info: 'b',
    });
  });
});
