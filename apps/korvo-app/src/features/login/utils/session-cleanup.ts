import { AppInitCache } from '@/core/init/app-init-cache';
import type { ProviderContainer } from '@/core/state';
import { ChatDraftUtil } from '@/features/chat/utils/chat-draft-util';
import type { ChatInputViewModel } from '@/features/chat/view-model/chat-input-view-model';
import { LoginAvailabilityPrewarm } from './login-availability-prewarm';

type Invalidating = Pick<ProviderContainer, 'invalidateNamed' | 'readIfExistsNamed'>;

// The holders go by their providers' names: a holder that exists has its module
// loaded already, and sign-out must not load the chat or any other feature to
// reset holders that were never made.

/** Invalidated, in this order, before the chat input is cleared. */
export const SESSION_HOLDERS_BEFORE_INPUT: readonly string[] = [
  'chatMessageViewModelProvider',
  'chatStreamSessionStateProvider',
  'chatSseViewModelProvider',
];

/** The chat input: kept for the whole process, cleared rather than dropped. */
export const SESSION_CHAT_INPUT = 'chatInputViewModelProvider';

/** Invalidated, in this order, after it. */
export const SESSION_HOLDERS_AFTER_INPUT: readonly string[] = [
  'chatTtsIntentProvider',
  // A search result of one user is no place to open the next user's chat.
  'chatJumpTargetProvider',
  'chatModViewModelProvider',
  'playmodeNavViewModelProvider',
  'chatEmojiPanelViewModelProvider',
  'chatGuessViewModelProvider',
  'chatModSelectViewModelProvider',
  'chatDecorationSelectionViewModelProvider',
  'chatBubbleSkinViewModelProvider',
  'chatSettingsViewModelProvider',
  'journalListViewModelProvider',
  'journalListPagingViewModelProvider',
  'journalDayStatusViewModelProvider',
  'homeLandingGreetingViewModelProvider',
  // A quiz in progress or its result belongs to the user who took it.
  'soulMatchViewModelProvider',
  // Another account's flag and day count must not carry over.
  'youthModeViewModelProvider',
  // Invalidated, not only cleared, so a fetch still running for the old user writes into a holder nobody reads.
  'userInfoViewModelProvider',
  'userProfileViewModelProvider',
  // The attachments are filed under the user id read when the holder was built (every member of the family).
  'imageUploadGalleryViewModelProvider',
];

function invalidateAll(container: Invalidating): void {
  for (const name of SESSION_HOLDERS_BEFORE_INPUT) container.invalidateNamed(name);
  // The draft keys are device-wide: they go even when this user never opened the composer.
  container.readIfExistsNamed<ChatInputViewModel>(SESSION_CHAT_INPUT)?.clear();
  ChatDraftUtil.clearDraft();
  ChatDraftUtil.clearMod();
  for (const name of SESSION_HOLDERS_AFTER_INPUT) container.invalidateNamed(name);
  AppInitCache.cachedModel = null;
  LoginAvailabilityPrewarm.prewarm();
}

/** Resets every user-scoped holder, so the next user (or guest) starts from nothing. */
export const SessionCleanup = {
  /** From a screen, through its container. */
  invalidateUserScopedProviders(container: Invalidating): void {
    invalidateAll(container);
  },

  /** On the app's container directly, outside any screen. */
  invalidateUserScopedProvidersWithContainer(container: Invalidating): void {
    invalidateAll(container);
  },
};
