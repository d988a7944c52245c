import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { logFailure } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider, type Ref } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { GreetingAckEvent } from '@/features/chat/model/greeting-next-model';
import { type ChatRepository, chatRepositoryProvider } from '@/features/chat/repository/chat-repository';
import { loadChatSync } from '@/features/chat/repository/chat-sync-loader';
import type { ChatGuessViewModel } from '@/features/chat/view-model/chat-guess-view-model';
import { CHAT_GUESS_HOLDER, CHAT_MESSAGE_HOLDER } from '@/features/chat/view-model/chat-holder-names';
import type { ChatMessageViewModel } from '@/features/chat/view-model/chat-message-view-model';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';

export const GREETING_CACHE_PREFIX = 'greeting_cache_v2';
export const GREETING_TEXT_CACHE_PREFIX = 'greeting_text_cache_v1';

export function greetingCacheKey(userId: string): string {
  return `${GREETING_CACHE_PREFIX}_${userId}`;
}

export function greetingTextCacheKey(userId: string): string {
  return `${GREETING_TEXT_CACHE_PREFIX}_${userId}`;
}

/** The banner's greeting; an empty text shows no banner. */
export class HomeLandingGreetingState {
  constructor(
    readonly text = '',
    readonly route: string | undefined = undefined,
    /** Empty for a greeting from the cache. */
    readonly greetingId = '',
    readonly badge = '',
    readonly dismissed = false,
  ) {}

  copyWith({ dismissed }: { dismissed: boolean }): HomeLandingGreetingState {
    return new HomeLandingGreetingState(this.text, this.route, this.greetingId, this.badge, dismissed);
  }

  equals(other: HomeLandingGreetingState): boolean {
    return (
      this.text === other.text &&
      this.route === other.route &&
      this.greetingId === other.greetingId &&
      this.badge === other.badge &&
      this.dismissed === other.dismissed
    );
  }
}

/**
 * The user's cached greeting. An entry that is not the object this holder writes
 * (corrupt, or with a field of another type) counts as absent, and the next
 * refresh writes over it.
 */
function readCache(userId: string): HomeLandingGreetingState {
  const entry = SpUtil.getObject(greetingCacheKey(userId));
  const valid =
    entry !== null &&
    typeof entry.text === 'string' &&
    (entry.route === undefined || typeof entry.route === 'string') &&
    (entry.badge === undefined || typeof entry.badge === 'string');
  if (!valid) return new HomeLandingGreetingState(SpUtil.getString(greetingTextCacheKey(userId)));
  return new HomeLandingGreetingState(
    entry.text as string,
    entry.route as string | undefined,
    '',
    (entry.badge as string | undefined) ?? '',
  );
}

export interface GreetingDeps {
  repository: Pick<ChatRepository, 'getGreetingNext' | 'ackGreeting'>;
  /** The current user's id for the cache key. */
  userId: () => string;
  awaitReady: () => Promise<void>;
  /** A play mode is in progress, the guessing game runs, or a chat reply streams. */
  chatBusy: () => boolean;
  /** The chat's sync after a used greeting, for the session of `generation` only. */
  syncGreetingUsed: (generation: number) => void;
}

/** The home greeting: from the user's cache at once, then refreshed from the server. */
export class HomeLandingGreetingViewModel extends Notifier<HomeLandingGreetingState> {
  private isRefreshing = false;
  private lastShownAckId = '';

  constructor(private readonly deps: GreetingDeps) {
    super(readCache(deps.userId()));
  }

  protected override setState(next: HomeLandingGreetingState): void {
    if (next.equals(this.state)) return;
    super.setState(next);
  }

  /** One refresh at a time; calls while one runs are dropped. Never throws. */
  async refreshGreeting(): Promise<void> {
    if (this.isRefreshing) return;
    this.isRefreshing = true;
    // The user it started for; a sign-out meanwhile drops the answer.
    const generation = SessionGeneration.current;
    const userId = this.deps.userId();
    try {
      await this.deps.awaitReady();
      const greeting = await this.deps.repository.getGreetingNext();
      if (!greeting || greeting.content === '') return;
      if (!this.mounted || !SessionGeneration.isCurrent(generation) || this.deps.userId() !== userId) return;
      const entry: Record<string, unknown> = { text: greeting.content };
      if (greeting.route !== undefined) entry.route = greeting.route;
      if (greeting.badge !== '') entry.badge = greeting.badge;
      void SpUtil.putObject(greetingCacheKey(userId), entry);
      this.setState(
        new HomeLandingGreetingState(greeting.content, greeting.route, greeting.greetingId, greeting.badge),
      );
    } catch (error) {
      logFailure('HomeLandingGreetingViewModel.refreshGreeting', error);
    } finally {
      this.isRefreshing = false;
    }
  }

  /** Tells the server once per greeting id that it was shown. */
  async ackShown(): Promise<void> {
    const id = this.state.greetingId;
    if (id === '' || id === this.lastShownAckId) return;
    this.lastShownAckId = id;
    await this.deps.repository.ackGreeting(GreetingAckEvent.shown, id);
  }

  /** Hides the banner at once; tells the server when the chat is idle. */
  async onGreetingTapped(): Promise<void> {
    const id = this.state.greetingId;
    this.setState(this.state.copyWith({ dismissed: true }));
    if (id === '') return;
    if (this.deps.chatBusy()) return;
    const generation = SessionGeneration.current;
    const ok = await this.deps.repository.ackGreeting(GreetingAckEvent.clicked, id);
    if (ok && SessionGeneration.isCurrent(generation)) this.deps.syncGreetingUsed(generation);
  }

  /** Hides the banner until the next refresh brings a greeting. */
  dismissForSession(): void {
    this.setState(this.state.copyWith({ dismissed: true }));
  }
}

/** A play mode in progress, a running guessing game, or a chat reply still streaming. */
function chatBusy(ref: Pick<Ref, 'read'>): boolean {
  const config = ref.read(userConfigViewModelProvider).state;
  if (config?.modProgress && config.modProgress.modId !== '') return true;
  // The chat's holders are asked only when they exist, by name: the landing does not carry the
  // chat's code, and a game or a reply needs its holder made first.
  const container = ref.read(appContainerProvider);
  if (container.readIfExistsNamed<ChatGuessViewModel>(CHAT_GUESS_HOLDER)?.state.isActive) return true;
  return container.readIfExistsNamed<ChatMessageViewModel>(CHAT_MESSAGE_HOLDER)?.hasActiveSseRound === true;
}

/**
 * The chat's forward sync after a greeting was used; its code loads on the first such tap,
 * and a sign-out meanwhile makes no sync holder for whoever comes next.
 */
function syncGreetingUsed(container: ProviderContainer, generation: number): void {
  loadChatSync()
    .then((m) => {
      if (!SessionGeneration.isCurrent(generation)) return;
      return container.read(m.chatSyncManagerProvider).sync(m.ChatSyncReason.greetingUsed);
    })
    .catch((error: unknown) => logFailure('HomeLandingGreetingViewModel.syncGreetingUsed', error));
}

/** User-scoped: the session clean-up invalidates it, and the next user's is built from their cache. */
export const homeLandingGreetingViewModelProvider = provider(
  (ref) =>
    new HomeLandingGreetingViewModel({
      repository: ref.read(chatRepositoryProvider),
      userId: () => ref.read(userInfoViewModelProvider).userId,
      awaitReady: () => AppInitCache.awaitReady(),
      chatBusy: () => chatBusy(ref),
      syncGreetingUsed: (generation) => syncGreetingUsed(ref.read(appContainerProvider), generation),
    }),
  { name: 'homeLandingGreetingViewModelProvider' },
);
