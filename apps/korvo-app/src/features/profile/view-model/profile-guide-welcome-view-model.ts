import { SessionGeneration } from '@/core/auth/session-generation';
import { logFailure } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { type ChatRepository, chatRepositoryProvider } from '@/features/chat/repository/chat-repository';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { chatStreamSessionStateProvider } from '@/features/chat/view-model/chat-stream-session-state';

/**
 * Prepares the companion's welcome once the quiz has a result, so the chat opened
 * next shows it: the welcome is fetched, then the chat holders are built anew.
 */
export class ProfileGuideWelcomeViewModel extends Notifier<number> {
  private running: Promise<void> | null = null;
  private chatEntered = false;

  constructor(
    private readonly repository: Pick<ChatRepository, 'getWelcome'>,
    private readonly container: Pick<ProviderContainer, 'invalidate'>,
  ) {
    super(0);
  }

  /** One fetch at a time; later callers share it. Never fails. */
  prefetchWelcomeAndRefreshChat(): Promise<void> {
    this.running ??= this.prefetch();
    return this.running;
  }

  /**
   * Waits for a running prefetch, `maxWaitMs` at most, and from then on a late
   * end rebuilds nothing: the chat about to open must keep its conversation and
   * its open stream.
   */
  async settleBeforeEnteringChat(maxWaitMs: number): Promise<void> {
    const running = this.running;
    if (running) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([running, new Promise<void>((r) => (timer = setTimeout(r, maxWaitMs)))]);
      clearTimeout(timer);
    }
    this.chatEntered = true;
  }

  private async prefetch(): Promise<void> {
    const generation = SessionGeneration.current;
    try {
      await this.repository.getWelcome();
    } catch (error) {
      logFailure('ProfileGuideWelcomeViewModel.prefetchWelcomeAndRefreshChat', error);
    }
    // With or without the welcome, the chat is rebuilt, unless it has been entered or the user changed.
    if (this.chatEntered || !SessionGeneration.isCurrent(generation)) return;
    this.container.invalidate(chatMessageViewModelProvider);
    this.container.invalidate(chatStreamSessionStateProvider);
  }
}

export const profileGuideWelcomeViewModelProvider = provider(
  (ref) => new ProfileGuideWelcomeViewModel(ref.read(chatRepositoryProvider), ref.read(appContainerProvider)),
  { name: 'profileGuideWelcomeViewModelProvider', autoDispose: true },
);
