/*
 * Turns the user's gender and a play-mode id into the messages for that play mode; an id without a
 * case here gets an empty list.
 */
import { ProfileGender } from '@/common/model/user-profile-model';

/** The profile messages a play mode gets on every "ly_ready". */
export const PlaymodeInjectionBuilder = {
  buildFor(gender: ProfileGender | null, playmodeId: string): Record<string, unknown>[] {
    const text = PlaymodeInjectionBuilder.genderText(gender);
    // With no gender text the message is still sent, just without its `gender` field.
    if (playmodeId === 'soul_mate')
      return [text ? { type: 'ly_prefill', gender: text } : { type: 'ly_prefill' }];
    if (playmodeId === 'dream_book') return [{ type: 'ly_set_user', user: text ? { gender: text } : {} }];
    return [];
  },

  genderText(gender: ProfileGender | null): string | null {
    if (gender === ProfileGender.male) return '男';
    if (gender === ProfileGender.female) return '女';
    return null;
  },
};
