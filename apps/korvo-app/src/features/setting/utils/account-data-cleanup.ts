import { SpUtil } from '@/core/storage/sp-util';

/**
 * After an account is deleted: every key-value entry filed under that user
 * (card cache, pending card, quiz progress, decorations, youth minutes, drafts of
 * attachments, greetings…), whichever feature wrote it. Entries of other users and
 * the device's own stay.
 */
export async function removeUserEntries(userId: string): Promise<void> {
  if (userId === '') return;
  const suffix = `_${userId}`;
  await Promise.all(
    SpUtil.keys()
      .filter((k) => k.endsWith(suffix))
      .map((k) => SpUtil.remove(k)),
  );
}
