/*
 * Exercises the root page's duties without rendering the page. The tests feed lifecycle states to
 * `onAppLifecycle`, run the first-build duties by hand or write to storage as another tab would,
 * then look at the router, the storage and the container's holders. `start` rebuilds the storage
 * port, container and router they share; it runs before each test, and a test that needs other
 * stored values calls it again. The interceptor's callbacks are static, so they are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellContainer } from '@/app/app-shell';
import { appRouterProvider, createAppRouter } from '@/app/router/app-router';
import { serviceStatusViewModelProvider } from '@/app/service-status/service-status-providers';
import { SessionGeneration } from '@/core/auth/session-generation';
import { guestTokenManagerProvider, kickedOff, tokenManagerProvider } from '@/core/auth/token-manager';
import { AppInitCache } from '@/core/init/app-init-cache';
import { PrivacyPolicyManager } from '@/core/init/privacy-policy-manager';
import { KickedOffInterceptor } from '@/core/network/interceptors/kicked-off-interceptor';
import { type AppLifecycleState, MemoryKeyValuePort } from '@/core/platform';
import { appLifecycleLabel } from '@/core/platform/app-lifecycle/app-lifecycle-label';
import { MemoryHistoryPort } from '@/core/router/history-port';
import type { RouteDef } from '@/core/router/route-match';
import type { Router } from '@/core/router/router';
import { overrideWith, type Provider, type ProviderContainer } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';
import { chatSyncManagerProvider } from '@/features/chat/repository/chat-sync-manager';
import { ChatDraftUtil } from '@/features/chat/utils/chat-draft-util';
import { chatGuessViewModelProvider } from '@/features/chat/view-model/chat-guess-view-model';
import {
  CHAT_GUESS_HOLDER,
  CHAT_INPUT_HOLDER,
  CHAT_MESSAGE_HOLDER,
  CHAT_SSE_HOLDER,
  CHAT_SYNC_HOLDER,
  CHAT_TTS_INTENT_HOLDER,
} from '@/features/chat/view-model/chat-holder-names';
import { chatInputViewModelProvider } from '@/features/chat/view-model/chat-input-view-model';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { chatSseViewModelProvider } from '@/features/chat/view-model/chat-sse-view-model';
import { chatTtsIntentProvider } from '@/features/chat/view-model/chat-tts-intent';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import { GuestLoginDialog } from '@/features/login/widget/guest-login-dialog';
import {
  followSessionOfOtherTabs,
  newRootPageFlags,
  onAppLifecycle,
  runFirstBuildDuties,
} from './root-page-duties';

/**
 * These routes build nothing: the tests check where the router stands, and no page is drawn.
 */
const routes: RouteDef[] = ['/home', '/login', '/chat'].map((path) => ({ path, build: () => null }));
const chatHolders: Provider<unknown>[] = [
  chatMessageViewModelProvider,
  chatSseViewModelProvider,
  chatTtsIntentProvider,
  chatInputViewModelProvider,
];

let container: ProviderContainer;
let router: Router;

/**
 * Kept so that a test can write as another tab and read back the raw stored values.
 */
let port: MemoryKeyValuePort;

async function start(stored: Record<string, string>) {
  port = new MemoryKeyValuePort(stored);
  SpUtil.resetForTest(port);
  await SpUtil.getInstance();
  PrivacyPolicyManager.resetForTest();
  // The router needs the container, so it can only be made after it. The override is therefore a
  // function that reads `router` late; nothing may read the provider before the next line has
  // assigned it.
  container = createShellContainer([overrideWith(appRouterProvider, () => router)]);
  router = createAppRouter(container, { history: new MemoryHistoryPort(), routes });
}

/**
 * Sends a full trip to the background and back unless told otherwise. The flags are returned so
 * that a later trip can go on with the same page's history; without them each trip counts as a new
 * page.
 */
function trip(
  flags = newRootPageFlags(),
  states: AppLifecycleState[] = ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
) {
  for (const s of states) onAppLifecycle(container, s, flags, () => router.top?.match.matchedLocation ?? '');
  return flags;
}

beforeEach(async () => {
  AppInitCache.resetForTest();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await start({ has_agreed_protocol: 'agreed', guest_token: 'g1' });
  // Each `resumed` calls this, so it is stubbed up front, and one test below counts the calls. The
  // spy sits on this container's view model: a test that calls `start` again runs without it.
  vi.spyOn(container.read(serviceStatusViewModelProvider), 'revalidateOnResume').mockResolvedValue();
});
afterEach(() => {
  container.dispose();
  // A callback left behind would act on a disposed container, and a leftover `missedKickedOff`
  // would make the next first build end its session.
  KickedOffInterceptor.onKickedOff = null;
  KickedOffInterceptor.onGuestNeedLogin = null;
  KickedOffInterceptor.missedKickedOff = false;
  vi.restoreAllMocks();
});

describe('root page lifecycle duties', () => {
  it('creates no chat holder to notify it, and writes no draft when the chat was never opened', () => {
    trip();
    trip();
    // The sync manager is not in this list: a return after a pause may create it, while these four
    // are only told when they exist.
    for (const p of chatHolders) expect(container.exists(p)).toBe(false);
    expect(SpUtil.containsKey('chat_draft_text')).toBe(false);
  });

  it('tells the chat holders that exist, in order, and syncs only after a first pause', () => {
    // One list for all the spies, so the order is checked across holders. Reading each provider
    // below also creates its holder, without which the duty would pass it by.
    const calls: string[] = [];
    vi.spyOn(container.read(chatTtsIntentProvider), 'publishResetPlayback').mockImplementation(() =>
      calls.push('tts'),
    );
    vi.spyOn(container.read(chatSseViewModelProvider), 'checkAndResumeIfNeeded').mockImplementation(() =>
      calls.push('sse'),
    );
    vi.spyOn(container.read(chatMessageViewModelProvider), 'onAppResumeReconcile').mockImplementation(() =>
      calls.push('reconcile'),
    );
    // With the manager already there, the duty calls `sync` at once and its entry lands before
    // 'reconcile'. Without it, the sync code would have to load first.
    vi.spyOn(container.read(chatSyncManagerProvider), 'sync').mockImplementation(async (r) => {
      calls.push(`sync ${r}`);
      return 'ok';
    });
    // A lone `resumed` with no `paused` before it leaves `pausedAtLeastOnce` false, so neither the
    // sync nor the reconcile runs.
    const flags = trip(newRootPageFlags(), ['resumed']);
    expect(calls).toEqual(['tts', 'sse']);
    calls.length = 0;
    // The same flags go on, and this trip contains `paused`, so its `resumed` runs all four.
    trip(flags);
    expect(calls).toEqual(['tts', 'sse', 'sync appResume', 'reconcile']);
    // The import is a live binding: it shows the label set by the last state, not the one at load
    // time.
    expect(appLifecycleLabel).toBe('resumed');
  });

  it('saves the draft of an open chat input when going inactive', () => {
    container.read(chatInputViewModelProvider).updateText('晚安');
    trip(newRootPageFlags(), ['inactive']);
    expect(SpUtil.getString('chat_draft_text')).toBe('晚安');
    expect(appLifecycleLabel).toBe('inactive');
  });

  it('names the chat holders as their providers are named, so a renamed one is still told', () => {
    // The duties look holders up by these strings, which the type checker cannot tie to the
    // providers; after a mismatch an existing holder would be missed without an error. The two
    // arrays are compared position by position, so a new name goes at the same place in both.
    expect([
      CHAT_INPUT_HOLDER,
      CHAT_TTS_INTENT_HOLDER,
      CHAT_SSE_HOLDER,
      CHAT_MESSAGE_HOLDER,
      CHAT_SYNC_HOLDER,
      CHAT_GUESS_HOLDER,
    ]).toEqual(
      [
        chatInputViewModelProvider,
        chatTtsIntentProvider,
        chatSseViewModelProvider,
        chatMessageViewModelProvider,
        chatSyncManagerProvider,
        chatGuessViewModelProvider,
      ].map((p) => p.name),
    );
  });

  it('revalidates the service status once per return to the foreground', () => {
    const status = container.read(serviceStatusViewModelProvider);
    trip();
    expect(status.revalidateOnResume).toHaveBeenCalledTimes(1);
  });
});

describe('root page session-loss callbacks', () => {
  it('registers each callback once, however often the page builds', () => {
    const flags = newRootPageFlags();
    runFirstBuildDuties(container, router, flags);
    const first = KickedOffInterceptor.onKickedOff;
    // The same flags mean the same page, so the second run must leave the very same function in
    // place, not a new closure.
    runFirstBuildDuties(container, router, flags);
    expect(KickedOffInterceptor.onKickedOff).toBe(first);
  });

  it('ends a lost signed-in session and opens "/login"', async () => {
    await start({ has_agreed_protocol: 'agreed', auth_token: 't1' });
    expect(router.location).toBe('/home');
    runFirstBuildDuties(container, router, newRootPageFlags());
    // Ending the session invalidates this provider, so the old view model is kept to show that a
    // later read gives a new one.
    const before = container.read(authViewModelProvider);
    await SpUtil.remove('auth_token'); // the request layer removed the token first
    KickedOffInterceptor.onKickedOff?.();
    expect(router.location).toBe('/login');
    expect(container.read(authViewModelProvider)).not.toBe(before);
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(false);
  });

  it('cleans up after a session that ended before the page registered, once', async () => {
    await start({ has_agreed_protocol: 'agreed', auth_token: 't1' });
    ChatDraftUtil.saveDraft('上一位用户的草稿');
    // An earlier test may have left this module-wide flag set; it starts clear so that the 401
    // below counts as a new loss of session.
    kickedOff.handled = false;
    // A start-up request finds the token revoked while the app was closed.
    const ended = await KickedOffInterceptor.consumeKickedOffCode(
      401,
      container.read(tokenManagerProvider),
      container.read(guestTokenManagerProvider),
    );
    // No callback is registered yet, so the loss is only noted in `missedKickedOff`; the first
    // build below finds the note, clears it and runs the cleanup at once.
    expect(ended).toBe(true);
    runFirstBuildDuties(container, router, newRootPageFlags());
    expect(ChatDraftUtil.loadDraft()).toBe('');
    expect(router.location).toBe('/login');
    // The next user's draft is theirs: a later page build cleans nothing up.
    ChatDraftUtil.saveDraft('下一位用户的草稿');
    // New flags stand for a new page, so the callback is registered again, but `missedKickedOff`
    // is already false and the draft stays.
    runFirstBuildDuties(container, router, newRootPageFlags());
    expect(ChatDraftUtil.loadDraft()).toBe('下一位用户的草稿');
  });

  it('asks a rejected guest to sign in, and ends the guest session on confirm', async () => {
    // The stub keeps the confirm callback instead of showing a dialog, so the test decides when
    // the guest confirms.
    let confirm: (() => void | Promise<void>) | undefined;
    vi.spyOn(GuestLoginDialog, 'show').mockImplementation(async (onConfirm) => {
      confirm = onConfirm;
    });
    router.go('/chat');
    runFirstBuildDuties(container, router, newRootPageFlags());
    KickedOffInterceptor.onGuestNeedLogin?.();
    // Being asked moves nobody: the guest stays on the chat until the confirm.
    expect(router.location).toBe('/chat');
    // The callback ends the guest session before it moves to "/login", so its promise has to be
    // awaited before either is checked.
    await confirm?.();
    expect(router.location).toBe('/login');
    expect(SpUtil.getString('guest_token')).toBe('');
  });
});

describe('root page and the other tabs of the app', () => {
  it('takes the session another tab signed in with, keeping what that tab stored', async () => {
    await start({ has_agreed_protocol: 'agreed', auth_token: 't1', user_id: 'a' });
    const stop = followSessionOfOtherTabs(container, router);
    const holder = container.read(authViewModelProvider);
    const generation = SessionGeneration.current;
    // `user_id` is not a session key, so this write changes nothing here; the token written next
    // is what starts the takeover.
    port.writeFromOtherTab('user_id', 'b');
    expect(SessionGeneration.current).toBe(generation);
    port.writeFromOtherTab('auth_token', 't2');
    expect(SessionGeneration.current).not.toBe(generation);
    expect(container.read(authViewModelProvider)).not.toBe(holder);
    // The takeover asks for "/login" here too, but with `t2` stored the router ends at "/home".
    // Once the token is removed below, the same request ends at "/login".
    expect(router.location).toBe('/home');
    expect([port.data.get('auth_token'), port.data.get('user_id')]).toEqual(['t2', 'b']);

    port.writeFromOtherTab('auth_token', undefined);
    expect(container.read(authViewModelProvider).state.isLoggedIn).toBe(false);
    expect(router.location).toBe('/login');
    stop();
  });
});
