/*
 * Decides what a travel gift's button says and where it leads. A gift's type maps to a
 * destination, and the destination maps to a label and, for some, a settings page; an expired or
 * used-up status overrides all of that. The label, the has-action test and the jump share the same
 * status check and the same lookup, so they stay in step. The jump then replaces the location with
 * a home tab and stacks the chat and settings pages on it.
 */
import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { ChatRoute } from '@/features/chat/router/chat-route-data';
import { ChatDecorationRoutes, ChatThemeRoutes } from '@/features/chat/router/chat-route-paths';
import { chatInputViewModelProvider } from '@/features/chat/view-model/chat-input-view-model';
import { MemoryRoute } from '@/features/memory/router/memory-route';
import { GiftStatus, GiftType, type TravelGiftModel } from '../model/travel-models';

export enum GiftDestination {
  emojiPanel = 'emojiPanel',
  chatBackground = 'chatBackground',
  chatBubble = 'chatBubble',
  chatBgm = 'chatBgm',
  memoryEdit = 'memoryEdit',
}

export const isGiftInactive = (gift: Pick<TravelGiftModel, 'status'>): boolean =>
  gift.status === GiftStatus.expired || gift.status === GiftStatus.usedUp;

/**
 * Types left out, such as abilityRetry and unknown, have no destination: their button reads '知道了'
 * and a jump does nothing.
 */
const DESTINATIONS: Partial<Record<GiftType, GiftDestination>> = {
  [GiftType.emojiPack]: GiftDestination.emojiPanel,
  [GiftType.chatBg]: GiftDestination.chatBackground,
  [GiftType.chatBubble]: GiftDestination.chatBubble,
  [GiftType.bgm]: GiftDestination.chatBgm,
  [GiftType.abilityMemoryEdit]: GiftDestination.memoryEdit,
};

/**
 * A full Record, unlike its neighbours, so a new destination does not compile until it has a
 * label.
 */
const LABELS: Record<GiftDestination, string> = {
  [GiftDestination.emojiPanel]: '去聊天里用',
  [GiftDestination.chatBackground]: '去聊天设置启用',
  [GiftDestination.chatBubble]: '去聊天设置启用',
  [GiftDestination.chatBgm]: '去聊天里播放',
  [GiftDestination.memoryEdit]: '去修改记忆',
};

/**
 * The emoji panel has no entry because it is asked for through the chat input and needs no page of
 * its own.
 */
const SETTINGS: Partial<Record<GiftDestination, string>> = {
  [GiftDestination.chatBackground]: ChatDecorationRoutes.background,
  [GiftDestination.chatBubble]: ChatThemeRoutes.bubbleTheme,
  [GiftDestination.chatBgm]: ChatDecorationRoutes.bgm,
  [GiftDestination.memoryEdit]: new MemoryRoute().location,
};

export const HOME_CHAT_LOCATION = '/home?tab=chat';
export const HOME_DIARY_LOCATION = '/home?tab=diary&entry-source=card_gift_reactivate';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** What a gift's dialog offers, and where its button leads. */
export const GiftCtaNavigator = {
  destinationOf(giftType: GiftType): GiftDestination | null {
    return DESTINATIONS[giftType] ?? null;
  },

  // Status comes first, so an expired emoji pack reads '重新获得' and not '去聊天里用'.
  ctaLabel(gift: Pick<TravelGiftModel, 'status' | 'giftType'>): string {
    if (isGiftInactive(gift)) return '重新获得';
    const destination = GiftCtaNavigator.destinationOf(gift.giftType);
    return destination ? LABELS[destination] : '知道了';
  },

  // False just for a gift that is still usable but has no destination, the same case in which
  // ctaLabel gives '知道了'.
  hasAction(gift: Pick<TravelGiftModel, 'status' | 'giftType'>): boolean {
    return isGiftInactive(gift) || GiftCtaNavigator.destinationOf(gift.giftType) !== null;
  },

  settingsLocationOf(destination: GiftDestination): string | null {
    return SETTINGS[destination] ?? null;
  },

  /** Home on its chat tab, then the chat, then the gift's settings page, so back returns to the chat. */
  async jump(
    gift: Pick<TravelGiftModel, 'status' | 'giftType' | 'role'>,
    context: { container: Pick<ProviderContainer, 'read'>; router: Router },
  ): Promise<void> {
    const { container, router } = context;
    // An inactive gift goes to the diary tab and stops here, before anything is queued for the
    // chat.
    if (isGiftInactive(gift)) {
      router.go(HOME_DIARY_LOCATION);
      return;
    }
    const destination = GiftCtaNavigator.destinationOf(gift.giftType);
    if (!destination) return;
    if (destination === GiftDestination.emojiPanel) {
      // Queued before any navigation, so the request is already waiting when the chat opens.
      container.read(chatInputViewModelProvider).scheduleOpenEmojiPanel(gift.role);
    }
    router.go(HOME_CHAT_LOCATION);
    // Home gets a frame to take its place before pages are pushed on top of it.
    await nextFrame();
    // Neither push is awaited, so the jump can finish while those pages are still open. The chat
    // must be pushed first to lie under the settings page.
    void new ChatRoute().push(router);
    const settings = GiftCtaNavigator.settingsLocationOf(destination);
    if (settings) void router.push(settings);
  },
};
