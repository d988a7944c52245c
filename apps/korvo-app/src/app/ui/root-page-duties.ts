import { SSizeFill } from '@lanyu/korvo-ui-kit';
import { AppRoutes } from '@/app/router/app-routes';
import { ServiceStatusMaintenanceListener } from '@/app/service-status/service-status-maintenance-listener';
import { serviceStatusViewModelProvider } from '@/app/service-status/service-status-providers';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AUTH_TOKEN_KEY, GUEST_TOKEN_KEY, kickedOff } from '@/core/auth/token-manager';
import { AppInitCache } from '@/core/init/app-init-cache';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { loadCode } from '@/core/loading/load-code';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { clientLogRepositoryProvider } from '@/core/log/client-log-repository';
import { logFailure } from '@/core/log/s-print';
import { KickedOffInterceptor } from '@/core/network/interceptors/kicked-off-interceptor';
import type { AppLifecycleState } from '@/core/platform';
import { setAppLifecycleLabel } from '@/core/platform/app-lifecycle/app-lifecycle-label';
import { TpnsPushInitializer } from '@/core/push/tpns-push-initializer';
import type { Router } from '@/core/router/router';
import type { ProviderContainer } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { STrackManager } from '@/core/track/s-track-manager';
import { loadChatSync } from '@/features/chat/repository/chat-sync-loader';
import type { ChatSyncManager } from '@/features/chat/repository/chat-sync-manager';
import {
  CHAT_INPUT_HOLDER,
  CHAT_MESSAGE_HOLDER,
  CHAT_SSE_HOLDER,
  CHAT_SYNC_HOLDER,
  CHAT_TTS_INTENT_HOLDER,
} from '@/features/chat/view-model/chat-holder-names';
import type { ChatInputViewModel } from '@/features/chat/view-model/chat-input-view-model';
import type { ChatMessageViewModel } from '@/features/chat/view-model/chat-message-view-model';
import type { ChatSseViewModel } from '@/features/chat/view-model/chat-sse-view-model';
import type { ChatTtsIntent } from '@/features/chat/view-model/chat-tts-intent';
import { precacheHomeLandingBackground } from '@/features/home/utils/home-landing-background';
import { SessionCleanup } from '@/features/login/utils/session-cleanup';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { GuestLoginDialog } from '@/features/login/widget/guest-login-dialog';
import { existingBgm } from '@/features/setting/view-model/bgm-holder';
import { usageReminderViewModelProvider } from '@/features/setting/view-model/usage-reminder-view-model';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';

/** The root page's once-flags; they live as long as the page. */
export interface RootPageFlags {
  kickedOffRegistered: boolean;
  guestLoginRegistered: boolean;
  diagnosticsFlushed: boolean;
  pausedAtLeastOnce: boolean;
}

export function newRootPageFlags(): RootPageFlags {
  return {
    kickedOffRegistered: false,
    guestLoginRegistered: false,
    diagnosticsFlushed: false,
    pausedAtLeastOnce: false,
  };
}

/** Runs one duty; a failure is logged and never stops the duties after it. */
function duty(where: string, run: () => unknown): void {
  try {
    const r = run();
    if (r instanceof Promise) r.catch((error: unknown) => logFailure(where, error));
  } catch (error) {
    logFailure(where, error);
  }
}

/** Ends the session on this side after the server refused it, then shows the sign-in screen. */
function endSession(container: ProviderContainer, router: Router): void {
  SessionCleanup.invalidateUserScopedProviders(container);
  container.invalidate(authViewModelProvider);
  router.go('/login');
}

/** The keys whose change in another tab means that tab's session replaced this one's. */
const SESSION_KEYS: ReadonlySet<string> = new Set([AUTH_TOKEN_KEY, GUEST_TOKEN_KEY]);

/**
 * Another tab of the app signed in, out, or in as someone else: this tab takes
 * that session as its own, as a reload would, without touching what the other
 * tab stored. Results still on their way for the old session are dropped.
 */
export function followSessionOfOtherTabs(container: ProviderContainer, router: Router): () => void {
  return SpUtil.onExternalChange((key) => {
    if (key !== null && !SESSION_KEYS.has(key)) return;
    SessionGeneration.bump();
    // The new session may be ended once more.
    kickedOff.handled = false;
    duty('UserConfigViewModel.clear', () => container.read(userConfigViewModelProvider).clear());
    endSession(container, router);
  });
}

/** First build: the session-loss callbacks and the diagnostics flush, each once per page. */
export function runFirstBuildDuties(
  container: ProviderContainer,
  router: Router,
  flags: RootPageFlags,
): void {
  if (!flags.kickedOffRegistered) {
    flags.kickedOffRegistered = true;
    KickedOffInterceptor.onKickedOff = () => {
      duty('AuthViewModel.clearAllUserScopedState', () =>
        container.read(authViewModelProvider).clearAllUserScopedState(),
      );
      endSession(container, router);
    };
    if (KickedOffInterceptor.missedKickedOff) {
      KickedOffInterceptor.missedKickedOff = false;
      KickedOffInterceptor.onKickedOff();
    }
  }
  if (!flags.guestLoginRegistered) {
    flags.guestLoginRegistered = true;
    KickedOffInterceptor.onGuestNeedLogin = () => {
      void GuestLoginDialog.show(async () => {
        await container.read(authViewModelProvider).endGuestSession();
        endSession(container, router);
      });
    };
  }
  if (!flags.diagnosticsFlushed) {
    flags.diagnosticsFlushed = true;
    duty('ClientLogReporter.flushPending', () => {
      ClientLogReporter.repository = container.read(clientLogRepositoryProvider);
      ClientLogReporter.flushPending();
    });
    duty('STrackManager.flushBeacons', () => STrackManager.flushBeacons());
  }
}

/** After the first frame, in this order. Returns what to undo when the page goes away. */
export function runFirstFrameDuties(container: ProviderContainer, isMounted: () => boolean): () => void {
  let stopMaintenance = () => {};
  if (!isMounted()) return stopMaintenance;
  duty('SSizeFill.getInstance', () => SSizeFill.getInstance());
  duty('TpnsPushInitializer.clearAppBadge', () => TpnsPushInitializer.clearAppBadge());
  duty('HomeLandingPage.precacheBackground', () => precacheHomeLandingBackground());
  const status = container.read(serviceStatusViewModelProvider);
  duty('ServiceStatusMaintenanceListener.setupOnce', () => {
    stopMaintenance = ServiceStatusMaintenanceListener.setupOnce(status, isMounted);
  });
  duty('ServiceStatusViewModel.ensureConclusion', () => status.ensureConclusion());
  // Its code (the shell's address and origin rules) stays out of the start-up bundle.
  if (PrivacyPolicyManager.hasAgreed())
    duty('PlaymodeWebWarmup.warmUp', () =>
      loadCode(
        () => import('@/features/playmode/utils/playmode-web-warmup'),
        (m) => m.PlaymodeWebWarmup,
      ).then((warmup) => warmup.warmUp()),
    );
  duty('AppRoutes.prefetch', () => void AppRoutes.prefetch());
  duty('ChatSyncManager.sync', () => syncChatOnColdStart(container));
  return () => stopMaintenance();
}

/** The forward sync on a return: made for the user when it does not exist yet, its code loaded then. */
function syncChatOnResume(container: ProviderContainer): unknown {
  const existing = container.readIfExistsNamed<ChatSyncManager>(CHAT_SYNC_HOLDER);
  if (existing) return existing.sync('appResume');
  return loadChatSync().then((m) =>
    container.read(m.chatSyncManagerProvider).sync(m.ChatSyncReason.appResume),
  );
}

/** How long a start waits for its configuration before the chat's sync asks the server. */
const COLD_START_SYNC_CONFIG_WAIT_MS = 8000;

/**
 * A start asks the server for what the chat got while the app was closed (a reply
 * that ended after it, or one still streaming when the page went): a chat opened
 * from the stored window would not ask, and shows what the sync stores.
 */
async function syncChatOnColdStart(container: ProviderContainer): Promise<unknown> {
  if (container.read(userInfoViewModelProvider).userId === '') return;
  await AppInitCache.awaitReady({ maxWait: COLD_START_SYNC_CONFIG_WAIT_MS });
  if (container.read(userInfoViewModelProvider).userId === '') return;
  return syncChatOnResume(container);
}

/**
 * The lifecycle duties. Chat holders are told only when they already exist: the
 * root page never creates a user's holder just to notify it.
 */
export function onAppLifecycle(
  container: ProviderContainer,
  state: AppLifecycleState,
  flags: RootPageFlags,
  currentPath: () => string,
): void {
  switch (state) {
    case 'inactive':
      setAppLifecycleLabel('inactive');
      duty('BgmViewModel.pauseBgm', () => existingBgm(container)?.pauseBgm());
      duty('ChatInputViewModel.persistDraft', () =>
        container.readIfExistsNamed<ChatInputViewModel>(CHAT_INPUT_HOLDER)?.persistDraft(),
      );
      return;
    case 'resumed':
      setAppLifecycleLabel('resumed');
      duty('BgmViewModel.resumeBgm', () => existingBgm(container)?.resumeBgm(currentPath()));
      duty('ServiceStatusViewModel.revalidateOnResume', () =>
        container.read(serviceStatusViewModelProvider).revalidateOnResume(),
      );
      duty('ChatTtsIntent.publishResetPlayback', () =>
        container.readIfExistsNamed<ChatTtsIntent>(CHAT_TTS_INTENT_HOLDER)?.publishResetPlayback(),
      );
      duty('ChatSseViewModel.checkAndResumeIfNeeded', () =>
        container.readIfExistsNamed<ChatSseViewModel>(CHAT_SSE_HOLDER)?.checkAndResumeIfNeeded(),
      );
      if (flags.pausedAtLeastOnce) {
        duty('ChatSyncManager.sync', () => syncChatOnResume(container));
        duty('ChatMessageViewModel.onAppResumeReconcile', () =>
          container.readIfExistsNamed<ChatMessageViewModel>(CHAT_MESSAGE_HOLDER)?.onAppResumeReconcile(),
        );
      }
      duty('TpnsPushInitializer.clearAppBadge', () => TpnsPushInitializer.clearAppBadge());
      duty('STrackManager.ensureInitialized', () => STrackManager.ensureInitialized());
      duty('UsageReminderViewModel.onAppResumed', () =>
        container.read(usageReminderViewModelProvider).onAppResumed(),
      );
      return;
    case 'paused':
      setAppLifecycleLabel('paused');
      flags.pausedAtLeastOnce = true;
      duty('UsageReminderViewModel.onAppPaused', () =>
        container.read(usageReminderViewModelProvider).onAppPaused(),
      );
      return;
    default:
      return;
  }
}
