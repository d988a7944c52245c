import { imageUploadGalleryViewModelProvider } from '@/common/view-model/image-upload';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import { AppInitCache } from '@/core/init/app-init-cache';
import type { Provider, ProviderContainer } from '@/core/state';
import { chatDecorationSelectionViewModelProvider } from '@/features/chat/view-model/chat-decoration-selection-view-model';
import { chatEmojiPanelViewModelProvider } from '@/features/chat/view-model/chat-emoji-panel-view-model';
import { chatInputViewModelProvider } from '@/features/chat/view-model/chat-input-view-model';
import { chatJumpTargetProvider } from '@/features/chat/view-model/chat-jump-target';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { chatSseViewModelProvider } from '@/features/chat/view-model/chat-sse-view-model';
import { chatStreamSessionStateProvider } from '@/features/chat/view-model/chat-stream-session-state';
import { chatTtsIntentProvider } from '@/features/chat/view-model/chat-tts-intent';
import { homeLandingGreetingViewModelProvider } from '@/features/home/view-model/home-landing-greeting-view-model';
import { journalDayStatusViewModelProvider } from '@/features/journal/view-model/journal-day-status-view-model';
import { journalListPagingViewModelProvider } from '@/features/journal/view-model/journal-list-paging-view-model';
import { journalListViewModelProvider } from '@/features/journal/view-model/journal-list-view-model';
import { chatGuessViewModelProvider } from '@/features/playmode/view-model/chat-guess-view-model';
import { chatModSelectViewModelProvider } from '@/features/playmode/view-model/chat-mod-select-view-model';
import { chatModViewModelProvider } from '@/features/playmode/view-model/chat-mod-view-model';
import { soulMatchViewModelProvider } from '@/features/profile/view-model/soul-match-view-model';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import { LoginAvailabilityPrewarm } from './login-availability-prewarm';

type Invalidating = Pick<ProviderContainer, 'invalidate' | 'read'>;

/** Invalidated, in this order, before the chat input is cleared. */
const BEFORE_INPUT: readonly Provider<unknown>[] = [
  chatMessageViewModelProvider,
  chatStreamSessionStateProvider,
  chatSseViewModelProvider,
];

/** Invalidated, in this order, after it. */
const AFTER_INPUT: readonly Provider<unknown>[] = [
  chatTtsIntentProvider,
  // A search result of one user is no place to open the next user's chat.
  chatJumpTargetProvider,
  chatModViewModelProvider,
  chatEmojiPanelViewModelProvider,
  chatGuessViewModelProvider,
  chatModSelectViewModelProvider,
  chatDecorationSelectionViewModelProvider,
  journalListViewModelProvider,
  journalListPagingViewModelProvider,
  journalDayStatusViewModelProvider,
  homeLandingGreetingViewModelProvider,
  // A quiz in progress or its result belongs to the user who took it.
  soulMatchViewModelProvider,
  // Another account's flag and day count must not carry over.
  youthModeViewModelProvider,
  // Invalidated, not only cleared, so a fetch still running for the old user writes into a holder nobody reads.
  userInfoViewModelProvider,
  userProfileViewModelProvider,
];

function invalidateAll(container: Invalidating): void {
  for (const p of BEFORE_INPUT) container.invalidate(p);
  container.read(chatInputViewModelProvider).clear();
  for (const p of AFTER_INPUT) container.invalidate(p);
  // The attachments are filed under the user id read when the holder was built.
  container.invalidate(imageUploadGalleryViewModelProvider);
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
