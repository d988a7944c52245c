import { appRouterProvider } from '@/app/router/app-router';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { redactLink } from '@/core/deep-link/deep-link-log';
import { type DeepLinkResult, MAX_LINK_LENGTH } from '@/core/deep-link/deep-link-parser';
import { sPrint } from '@/core/log/s-print';
import type { Router } from '@/core/router';
import type { ProviderContainer } from '@/core/state';
import { DIARY_PATHS } from '@/features/diary/router/diary-route-paths';
import { JournalDetailRoute } from '@/features/journal/router/journal-route-data';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { PlaymodeDeepLinkRoute, PlaymodeHomeRoute } from '@/features/playmode/router/playmode-route-data';
import { YouthModeLimitRoute, YouthModePasswordRoute } from '@/features/setting/router/setting-route-data';
import { YouthModeGuard } from '@/features/setting/utils/youth-mode-guard';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';

export const ENTRY_SOURCE_KEY = 'entry-source';
export const DEEP_LINK_ENTRY_SOURCE = 'deep_link';

type Access = Pick<ProviderContainer, 'read'>;

function onNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => onNextFrame(resolve));
}

/** Everything before the first "?". */
function pathOnly(location: string): string {
  const q = location.indexOf('?');
  return q < 0 ? location : location.slice(0, q);
}

/** The location made to begin with "/", cut before its second "/". */
function topLevelPathPrefix(location: string): string {
  const path = location.startsWith('/') ? location : `/${location}`;
  const second = path.indexOf('/', 1);
  return second < 0 ? path : path.slice(0, second);
}

let allowedPrefixes: readonly string[] | null = null;

/** "/home", "/setting", "/chat", "/diary", "/journal", "/play", built once from the owners' locations. */
function allowedPathPrefixes(): readonly string[] {
  if (!allowedPrefixes) {
    const locations = [
      '/home',
      '/setting',
      '/chat',
      '/diary',
      new JournalDetailRoute('0').location,
      new PlaymodeDeepLinkRoute('0').location,
    ];
    allowedPrefixes = [...new Set(locations.map(topLevelPathPrefix))];
  }
  return allowedPrefixes;
}

// An escaped "/", "\" or ".", a bare "%", a backslash or white space.
const DISGUISED_PATH = /%(?:2f|5c|2e)|%(?![0-9a-f]{2})|[\\\s#]/i;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function isOAuthCallbackPath(path: string): boolean {
  return path === '/oauth_callback' || path.startsWith('/oauth_callback/');
}

function hasQueryParam(location: string, name: string): boolean {
  const q = location.indexOf('?');
  if (q < 0) return false;
  return location
    .slice(q + 1)
    .split('&')
    .some((piece) => {
      const eq = piece.indexOf('=');
      const raw = eq < 0 ? piece : piece.slice(0, eq);
      try {
        return decodeURIComponent(raw) === name;
      } catch {
        return raw === name;
      }
    });
}

function normalizeTarget(target: string): string {
  return pathOnly(target) === '/diary' ? '/home?tab=diary' : target;
}

function appendEntrySourceIfAbsent(target: string, entrySource: string | undefined): string {
  if (!entrySource || hasQueryParam(target, ENTRY_SOURCE_KEY)) return target;
  return `${target}${target.includes('?') ? '&' : '?'}${ENTRY_SOURCE_KEY}=${encodeURIComponent(entrySource)}`;
}

/** The user's data, fresh before a signed-in link opens; each fetch absorbs its own failure. */
async function refreshSessionData(container: Access): Promise<void> {
  await Promise.allSettled([
    container.read(userInfoViewModelProvider).fetchUserInfo(),
    container.read(userProfileViewModelProvider).fetchUserProfile(),
    container.read(userConfigViewModelProvider).fetchUserConfig(),
  ]);
}

async function navigateToTarget(router: Router, target: string): Promise<void> {
  const curPath = router.top?.match.matchedLocation ?? '';
  const curFull = router.location;
  const canPop = router.canPop();
  sPrint(
    redactLink(
      `DeepLinkNavigation: _navigateToTarget target=${target} curPath=${curPath} curFull=${curFull} canPop=${canPop}`,
    ),
  );
  if (pathOnly(target) === '/home') {
    router.go(target);
    return;
  }
  if (canPop) {
    if (curFull === target) {
      sPrint('DeepLinkNavigation: 栈正常且已在目标，跳过');
      return;
    }
    void router.push(target);
    return;
  }
  sPrint(redactLink(`DeepLinkNavigation: canPop=false → go(home), 等一帧后 push ${target}`));
  router.go('/home');
  await nextFrame();
  sPrint(
    redactLink(
      `DeepLinkNavigation: 帧后 push ${target} canPop=${router.canPop()} curConfig=${router.location}`,
    ),
  );
  void router.push(target);
}

const YOUTH_MODE_PRIVATE_PATHS = new Set([YouthModeLimitRoute.path, YouthModePasswordRoute.path]);

const PLANET_PREFIX = DIARY_PATHS.planet.slice(0, DIARY_PATHS.planet.indexOf(':'));

/**
 * Pages that list the play modes, start a travel or lead into the travel
 * collection, which youth mode withholds (the diary tab shows only its emblem):
 * a link to one asks the youth-mode gate first, and its refusal says so.
 */
function withheldInYouthMode(target: string): boolean {
  const path = pathOnly(target).replace(/\/+$/, '');
  return (
    path === PlaymodeHomeRoute.path || path === DIARY_PATHS.travelLaunch || path.startsWith(PLANET_PREFIX)
  );
}

/** True unless the target is withheld in youth mode and the gate refuses it (with its toast). */
async function youthModeAllows(target: string, container: Access): Promise<boolean> {
  return !withheldInYouthMode(target) || YouthModeGuard.allowsPlayAndTravel(container);
}

export const DeepLinkNavigation = {
  /**
   * Whether a location may be opened from a link: under one of the top-level
   * prefixes, and no path trick ("..", "//", escaped separators), no sign-in
   * screen, no OAuth callback, nothing overlong.
   */
  isAllowedInAppTarget(location: string): boolean {
    if (location.length > MAX_LINK_LENGTH) return false;
    const path = pathOnly(location);
    if (!path.startsWith('/')) return false;
    if (path.includes('..')) return false;
    if (path.startsWith('//')) return false;
    if (isOAuthCallbackPath(path)) return false;
    if (path.startsWith('/login')) return false;
    // Only the app itself opens the youth-mode limit and the password that lifts it.
    if (YOUTH_MODE_PRIVATE_PATHS.has(path.replace(/\/+$/, ''))) return false;
    if (DISGUISED_PATH.test(path) || hasControlCharacter(path)) return false;
    return allowedPathPrefixes().some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
  },

  /** The path, then "?" and the parameters URI-component-encoded in link order. */
  buildFullPath(result: DeepLinkResult): string {
    if (result.params.size === 0) return result.path;
    const query = [...result.params]
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      .join('&');
    return `${result.path}?${query}`;
  },

  /**
   * Opens a link's location under the whitelist. A signed-in user's data is
   * refreshed first. A guest goes straight to an allowed target, since the
   * guard lets guests in; nobody signed in goes to sign-in, with the target kept.
   */
  async navigateGenericDeepLink(
    result: DeepLinkResult,
    container: Access,
    entrySource?: string,
  ): Promise<void> {
    sPrint(redactLink(`DeepLinkNavigation: 通用链接 → ${result.path}`));
    const target = appendEntrySourceIfAbsent(
      normalizeTarget(DeepLinkNavigation.buildFullPath(result)),
      entrySource,
    );
    if (isOAuthCallbackPath(pathOnly(target))) return;
    const allowed = DeepLinkNavigation.isAllowedInAppTarget(target);
    const session = container.read(authViewModelProvider).state;
    const router = container.read(appRouterProvider);
    // Asked even where the link rules turn the target away ("/playmode"): youth mode's refusal is told.
    if ((session.isLoggedIn || session.isGuest) && !(await youthModeAllows(target, container))) return;
    if (session.isLoggedIn) {
      if (!allowed) {
        sPrint(redactLink(`DeepLinkNavigation: 已登录但目标不在白名单，忽略 → ${target}`));
        return;
      }
      const generation = SessionGeneration.current;
      await refreshSessionData(container);
      // Signed out while the data loaded: the sign-out chose where to go.
      if (!SessionGeneration.isCurrent(generation)) return;
      await navigateToTarget(router, target);
      return;
    }
    if (!allowed) {
      sPrint(redactLink(`DeepLinkNavigation: 未登录且目标不在白名单，忽略 → ${target}`));
      return;
    }
    if (session.isGuest) {
      await navigateToTarget(router, target);
      return;
    }
    router.go(`/login?redirect=${encodeURIComponent(target)}`);
  },

  /**
   * The "redirect" of the sign-in screen, decoded exactly once, or none. The
   * sign-in may finish on a screen pushed above "/login", so the stack is
   * searched from the top. A value that does not decode is unsafe: none.
   */
  currentRedirectQueryParameter(router: Router): string | null {
    for (let i = router.pages.length - 1; i >= 0; i--) {
      const raw = rawQueryParam(router.pages[i]!.match.location, 'redirect');
      if (raw === null || raw === '') continue;
      try {
        return decodeURIComponent(raw);
      } catch {
        sPrint('DeepLinkNavigation: redirect 无法解码，按不安全处理');
        return null;
      }
    }
    return null;
  },

  /** A decoded redirect that the whitelist lets through; it is not decoded again. */
  isSafePostLoginRedirect(redirect: string | null | undefined): boolean {
    if (!redirect) return false;
    return DeepLinkNavigation.isAllowedInAppTarget(redirect);
  },

  /**
   * Replays a safe redirect after the next frame; a bare "/home" needs nothing.
   * With the container, a location youth mode withholds asks its gate first.
   */
  schedulePostLoginRedirectIfAllowed(
    router: Router,
    redirect: string | null | undefined,
    container?: Access,
  ): void {
    if (!redirect || !DeepLinkNavigation.isSafePostLoginRedirect(redirect)) {
      if (redirect) sPrint(redactLink(`DeepLinkNavigation: 忽略不允许的跳转: ${redirect}`));
      return;
    }
    const target = normalizeTarget(redirect);
    if (target === '/home') return;
    onNextFrame(() => {
      if (pathOnly(target) === '/home') router.go(target);
      else if (!container || !withheldInYouthMode(target)) void router.push(target);
      else {
        const generation = SessionGeneration.current;
        void YouthModeGuard.allowsPlayAndTravel(container).then((ok) => {
          if (ok && SessionGeneration.isCurrent(generation)) void router.push(target);
        });
      }
    });
  },
};

/** One query parameter of a location exactly as written, or none. */
function rawQueryParam(location: string, name: string): string | null {
  const q = location.indexOf('?');
  if (q < 0) return null;
  for (const piece of location.slice(q + 1).split('&')) {
    const eq = piece.indexOf('=');
    if (eq < 0) continue;
    if (piece.slice(0, eq) === name) return piece.slice(eq + 1);
  }
  return null;
}
