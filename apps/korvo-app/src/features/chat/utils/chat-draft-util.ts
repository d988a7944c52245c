/*
 * Stores the composer's text and active mode under two separate keys, so either can be saved or
 * cleared without touching the other. Writes and removals are started but not awaited.
 */
import { sPrint } from '@/core/log/s-print';
import { SpUtil } from '@/core/storage/sp-util';
import { ModInfo } from '../model/mod-info';

export const CHAT_DRAFT_TEXT_KEY = 'chat_draft_text';
export const CHAT_DRAFT_ACTIVE_MOD_KEY = 'chat_draft_active_mod';

/** The composer's draft text and active play mode, kept over restarts. */
export const ChatDraftUtil = {
  saveDraft(text: string): void {
    void SpUtil.putString(CHAT_DRAFT_TEXT_KEY, text);
  },

  loadDraft(): string {
    return SpUtil.getString(CHAT_DRAFT_TEXT_KEY);
  },

  clearDraft(): void {
    void SpUtil.remove(CHAT_DRAFT_TEXT_KEY);
  },

  saveMod(mod: ModInfo): void {
    void SpUtil.putString(CHAT_DRAFT_ACTIVE_MOD_KEY, JSON.stringify(mod.toJson()));
  },

  loadMod(): ModInfo | null {
    const text = SpUtil.getString(CHAT_DRAFT_ACTIVE_MOD_KEY);
    // An empty string counts as no saved mode and returns before parsing, so it is not logged as a
    // failure.
    if (text === '') return null;
    try {
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null || Array.isArray(json)) {
        // Caught just below: a parsed array, `null` or number ends like broken JSON, logged and
        // answered with `null`.
        throw new TypeError(`not a JSON object: ${text}`);
      }
      return ModInfo.fromJson(json);
    } catch (error) {
      sPrint('ChatDraftUtil.loadMod 解析失败:', error);
      return null;
    }
  },

  clearMod(): void {
    void SpUtil.remove(CHAT_DRAFT_ACTIVE_MOD_KEY);
  },
};
