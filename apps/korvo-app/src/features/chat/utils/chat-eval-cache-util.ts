import { SpUtil } from '@/core/storage/sp-util';
import { ChatEval } from '../model/chat-enums';

const KEY = 'like_or_dislike_chat_item_id';

const keyOfUser = () => `${KEY}_${SpUtil.getString('user_id')}`;

/** The last entry read and its object: a list of thousands of bubbles reads it once. */
let cached: { key: string; text: string; ratings: Record<string, unknown> } | null = null;

function ratingsOf(key: string): Record<string, unknown> {
  const text = SpUtil.getString(key);
  if (cached?.key === key && cached.text === text) return cached.ratings;
  const ratings = (text ? SpUtil.getObject(key) : null) ?? {};
  cached = { key, text, ratings };
  return ratings;
}

/**
 * The ratings of the signed-in user's bubbles on this device: one entry whose
 * object maps a bubble key to 1 (like) or 2 (dislike). The store, not the
 * message's own field, decides what a bubble shows.
 */
export const ChatEvalCacheUtil = {
  get(bubbleKey: string): ChatEval {
    if (bubbleKey === '') return ChatEval.none;
    const value = ratingsOf(keyOfUser())[bubbleKey];
    if (value === undefined) return ChatEval.none;
    const n = typeof value === 'number' ? Math.trunc(value) : 0;
    return ChatEval.fromValue(n);
  },

  async save(bubbleKey: string, evaluation: ChatEval): Promise<void> {
    if (bubbleKey === '') return;
    const key = keyOfUser();
    const ratings = { ...ratingsOf(key) };
    if (evaluation === ChatEval.none) delete ratings[bubbleKey];
    else ratings[bubbleKey] = evaluation;
    await SpUtil.putObject(key, ratings);
  },
};
