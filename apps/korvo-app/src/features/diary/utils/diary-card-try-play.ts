import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { ChatRoute } from '@/features/chat/router/chat-route-data';
import { chatInputViewModelProvider } from '@/features/chat/view-model/chat-input-view-model';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { PlaymodeEntryLauncher } from '@/features/playmode/utils/playmode-entry-launcher';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import type { DiaryCardModel } from '../model/diary-card-model';

export interface TryPlayContext {
  container: Pick<ProviderContainer, 'read'>;
  router: Router;
  card: DiaryCardModel;
  isMounted: () => boolean;
}

/**
 * Opens the play mode a card rewards: its web page when the play-mode tree has one, else
 * the chat with the mode queued. A youth account is refused before anything is opened or queued.
 */
export async function tryPlayCardMode({ container, router, card, isMounted }: TryPlayContext): Promise<void> {
  if (!isMounted()) return;
  if (!(await YouthModeGuard.allowsPlayAndTravel(container))) return;
  if (!isMounted()) return;
  const modes = container.read(chatModViewModelProvider).state;
  const mode = modes.kind === 'data' ? modes.list.find((m) => m.id === card.modId) : undefined;
  if (mode) {
    // On a cold start the tree may still be loading: a lookup now would miss the web page.
    const nav = container.read(playmodeNavViewModelProvider);
    await nav.whenLoaded();
    if (!isMounted()) return;
    const node = nav.findBySkillId(mode.skillId);
    if (node && node.h5Url !== '') {
      await PlaymodeEntryLauncher.openNode({ container, router }, node);
      return;
    }
    container.read(chatInputViewModelProvider).scheduleModActivation(mode);
  }
  if (isMounted()) void new ChatRoute().push(router);
}
