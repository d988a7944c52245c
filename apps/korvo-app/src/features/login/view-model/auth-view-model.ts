import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import {
  type GuestTokenManager,
  guestTokenManagerProvider,
  type TokenManager,
  tokenManagerProvider,
} from '@/core/auth/token-manager';
import { loadCode } from '@/core/loading/load-code';
import { logFailure } from '@/core/log/s-print';
import { BuglySdk } from '@/core/monitor/bugly-sdk';
import { TpnsPushInitializer } from '@/core/push/tpns-push-initializer';
import { startHistoryOfNewSession } from '@/core/router/history-port';
import { Notifier, provider, type Ref } from '@/core/state';
import { STrackManager } from '@/core/track/s-track-manager';
// The store alone: the card model stays out of start-up.
import { DiaryCardCacheStore } from '@/features/diary/repository/diary-card-cache-store';
import { existingBgm } from '@/features/setting/view-model/bgm-holder';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import type { UserModel } from '../model/user-model';
import { type LoginRepository, loginRepositoryProvider } from '../repository/login-repository';

/** The session: signed in, guest (never both), or neither. */
export class AuthState {
  constructor(
    readonly isLoggedIn: boolean,
    readonly isGuest: boolean,
    /** Known only after a sign-in in this process. */
    readonly user?: UserModel,
  ) {}

  /** The flags fall back to the current values; `user` always takes the given one. */
  copyWith(patch: { isLoggedIn?: boolean; isGuest?: boolean; user?: UserModel }): AuthState {
    return new AuthState(patch.isLoggedIn ?? this.isLoggedIn, patch.isGuest ?? this.isGuest, patch.user);
  }
}

/** Runs a clean-up step; a failure is logged and never stops the steps after it. */
function step(where: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => logFailure(where, error));
  } catch (error) {
    logFailure(where, error);
  }
}

/** The one holder of the session, rebuilt from the token stores whenever it is created. */
export class AuthViewModel extends Notifier<AuthState> {
  private loggingOut = false;
  private guestStart: Promise<boolean> | null = null;

  constructor(
    private readonly ref: Pick<Ref, 'read' | 'readIfExistsNamed'>,
    private readonly tokenManager: TokenManager,
    private readonly guestTokenManager: GuestTokenManager,
    private readonly repository: LoginRepository,
  ) {
    super(AuthViewModel.build(tokenManager, guestTokenManager));
  }

  static build(tokenManager: TokenManager, guestTokenManager: GuestTokenManager): AuthState {
    const signedIn = tokenManager.isTokenValid();
    return new AuthState(signedIn, !signedIn && guestTokenManager.isValid());
  }

  /** A sign-in completed (its session is already stored); starts the user's data loads. */
  setUser(user: UserModel): void {
    step('AuthViewModel.setUser', () => this.guestTokenManager.clear());
    this.setState(this.state.copyWith({ isLoggedIn: true, isGuest: false, user }));
    step('UserInfoViewModel.fetchUserInfo', () => this.ref.read(userInfoViewModelProvider).fetchUserInfo());
    step('UserConfigViewModel.fetchUserConfig', () =>
      this.ref.read(userConfigViewModelProvider).fetchUserConfig(),
    );
    step('TpnsPushInitializer.syncTpnsAfterAuthSession', () =>
      TpnsPushInitializer.syncTpnsAfterAuthSession(user.userId ?? ''),
    );
  }

  /** True when a guest session was stored; a second call while one starts shares it. */
  startGuestSession(): Promise<boolean> {
    this.guestStart ??= this.runGuestStart().finally(() => {
      this.guestStart = null;
    });
    return this.guestStart;
  }

  private async runGuestStart(): Promise<boolean> {
    const generation = SessionGeneration.current;
    const model = await this.repository.guestInit();
    // A sign-in or session end meanwhile wins over a late guest answer (a sign-in bumps no generation).
    if (!model || model.guestToken === '' || !SessionGeneration.isCurrent(generation)) return false;
    if (this.tokenManager.isTokenValid()) return false;
    await this.guestTokenManager.save(model.guestToken, model.guestId);
    this.setState(new AuthState(false, true));
    return true;
  }

  async endGuestSession(): Promise<void> {
    await this.guestTokenManager.clear();
    this.clearAllUserScopedState();
    this.setState(new AuthState(false, false));
  }

  /** Signs out; a second call while one runs does nothing. */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      // Noted first: the repository removes the stored "user_id" before the clean-up runs.
      const userId = this.ref.read(userInfoViewModelProvider).userId;
      await this.repository.logout();
      await this.guestTokenManager.clear();
      this.clearAllUserScopedState(userId);
      this.setState(new AuthState(false, false));
    } finally {
      this.loggingOut = false;
    }
  }

  /**
   * The side effects of every session end, in their fixed order; asynchronous
   * steps are started, not awaited. `userId` is the user whose caches go (by
   * default the current one, read before anything is removed).
   */
  clearAllUserScopedState(userId: string = this.ref.read(userInfoViewModelProvider).userId): void {
    SessionGeneration.bump();
    startHistoryOfNewSession();
    step('TpnsPushInitializer.clearTpnsAccountBinding', () => TpnsPushInitializer.clearTpnsAccountBinding());
    step('TpnsPushInitializer.clearAppBadge', () => TpnsPushInitializer.clearAppBadge());
    step('UserInfoViewModel.clear', () => this.ref.read(userInfoViewModelProvider).clear());
    step('UserProfileViewModel.clear', () => this.ref.read(userProfileViewModelProvider).clear());
    step('UserConfigViewModel.clear', () => this.ref.read(userConfigViewModelProvider).clear());
    step('DiaryCardCacheRepository.clearForCurrentUser', () => DiaryCardCacheStore.clearForUser(userId));
    // Music plays only from a holder that exists; its code is not loaded to stop nothing.
    step('BgmViewModel.stopAndRelease', () => existingBgm(this.ref)?.stopAndRelease());
    step('PlaymodeAuthCookie.clear', () =>
      loadCode(
        () => import('@/common/webview/playmode-auth-cookie'),
        (m) => m.PlaymodeAuthCookie,
      ).then((cookie) => cookie.clear()),
    );
    step('BuglySdk.clearUserId', () => BuglySdk.instance.clearUserId());
    step('STrackManager.logout', () => STrackManager.logout());
  }
}

/** App-wide and kept alive; invalidating it re-reads the token stores. */
export const authViewModelProvider = provider(
  (ref) =>
    new AuthViewModel(
      ref,
      ref.read(tokenManagerProvider),
      ref.read(guestTokenManagerProvider),
      ref.read(loginRepositoryProvider),
    ),
  { name: 'authViewModelProvider' },
);
