/*
 * Drives real sign-in, sign-out and clean-up against a fake backend, to check what one user's
 * session leaves behind for the next. The first test holds back the user info and configuration
 * answers as deferred promises, so it decides whether they land before or after the session ends.
 * The second looks at the stored draft keys and at whether holders are kept, disposed or rebuilt.
 * The last compares the names in the clean-up lists with the real providers, because those lists
 * are plain strings that the compiler cannot check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageUploadGalleryViewModelProvider } from '@/common/view-model/image-upload';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import type { SResult } from '@/core/network/s-result';
import { SpUtil } from '@/core/storage/sp-util';
import { chatBubbleSkinViewModelProvider } from '@/features/chat/view-model/chat-bubble-skin-view-model';
import { chatDecorationSelectionViewModelProvider } from '@/features/chat/view-model/chat-decoration-selection-view-model';
import { chatEmojiPanelViewModelProvider } from '@/features/chat/view-model/chat-emoji-panel-view-model';
import { chatGuessViewModelProvider } from '@/features/chat/view-model/chat-guess-view-model';
import { chatInputViewModelProvider } from '@/features/chat/view-model/chat-input-view-model';
import { chatJumpTargetProvider } from '@/features/chat/view-model/chat-jump-target';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { chatModSelectViewModelProvider } from '@/features/chat/view-model/chat-mod-select-view-model';
import { chatModViewModelProvider } from '@/features/chat/view-model/chat-mod-view-model';
import { chatSettingsViewModelProvider } from '@/features/chat/view-model/chat-settings-view-model';
import { chatSseViewModelProvider } from '@/features/chat/view-model/chat-sse-view-model';
import { chatStreamSessionStateProvider } from '@/features/chat/view-model/chat-stream-session-state';
import { chatTtsIntentProvider } from '@/features/chat/view-model/chat-tts-intent';
import { homeLandingGreetingViewModelProvider } from '@/features/home/view-model/home-landing-greeting-view-model';
import { journalDayStatusViewModelProvider } from '@/features/journal/view-model/journal-day-status-view-model';
import { journalListPagingViewModelProvider } from '@/features/journal/view-model/journal-list-paging-view-model';
import { journalListViewModelProvider } from '@/features/journal/view-model/journal-list-view-model';
import { playmodeNavViewModelProvider } from '@/features/playmode/view-model/playmode-nav-view-model';
import { soulMatchViewModelProvider } from '@/features/profile/view-model/soul-match-view-model';
import { userConfigViewModelProvider } from '@/features/setting/view-model/user-config-view-model';
import { youthModeViewModelProvider } from '@/features/setting/view-model/youth-mode-view-model';
import {
  type Deferred,
  deferred,
  FakeBackend,
  flush,
  okResult,
  sessionContainer,
} from '../../../../test/fixtures/session-fixture';
import { loginRepositoryProvider } from '../repository/login-repository';
import { authViewModelProvider } from '../view-model/auth-view-model';
import {
  SESSION_CHAT_INPUT,
  SESSION_HOLDERS_AFTER_INPUT,
  SESSION_HOLDERS_BEFORE_INPUT,
  SessionCleanup,
} from './session-cleanup';

afterEach(() => vi.restoreAllMocks());

/** Each user's answers; the test releases them when it wants them to arrive. */
function backendFor(users: Record<string, { info: Deferred<SResult>; config: Deferred<SResult> }>) {
  // Set by the sign-in handler and read when an info or config request is handled. A request
  // therefore gets the deferred answer of whoever signed in last at that moment, and keeps it even
  // if another user signs in before it resolves.
  let current = '';
  const backend = new FakeBackend()
    .on('/api/user/login?', (o) => {
      // The login code doubles as the user's name, so signing in with code "A" yields user id "A"
      // and token "token-A".
      current = String((o.params as { code: string }).code);
      return okResult({ user_id: current, token: `token-${current}`, phone: `p-${current}` });
    })
    .on('/api/user/info?', () => users[current]!.info.promise)
    .on('/api/user/config?', () => users[current]!.config.promise)
    .on('/api/user/logout?', () => okResult(null));
  return backend;
}

describe('a session end between two users', () => {
  it('leaves nothing of user A to user B, even answers for A that arrive late', async () => {
    const a = { info: deferred<SResult>(), config: deferred<SResult>() };
    const b = { info: deferred<SResult>(), config: deferred<SResult>() };
    const { container, port } = await sessionContainer(backendFor({ A: a, B: b }));

    // A signs in; the screen's code is the user's name here.
    const signIn = async (name: string) => {
      // The repository call and setUser are two steps, as in the app: the first obtains the user,
      // the second puts it into the auth state and starts that user's data loads.
      const result = await container.read(loginRepositoryProvider).login('13800001111', name);
      container.read(authViewModelProvider).setUser(result.user!);
    };
    await signIn('A');
    // Only the configuration is released here. A's info stays pending on purpose, so that it can
    // arrive after the sign-out below.
    a.config.resolve(okResult({ day_round: 7, journal_status: 'done' }));
    await flush();
    expect(container.read(journalDayStatusViewModelProvider).state).toEqual({
      dayRound: 7,
      journalStatus: 'done',
    });
    // The id is already known although the info answer is still outstanding.
    expect(container.read(userInfoViewModelProvider).userId).toBe('A');

    // A signs out while A's user info is still on its way.
    await container.read(authViewModelProvider).logout();
    // The auth holder is not in the clean-up lists, so it is invalidated separately on the next
    // line.
    SessionCleanup.invalidateUserScopedProviders(container);
    container.invalidate(authViewModelProvider);
    // The late answer finds its holder already replaced. If it could still write, "user_info"
    // would reappear in storage after the sign-out and the next check would fail.
    a.info.resolve(okResult({ user_id: 'A', username: 'alice' }));
    await flush();
    expect(port.data.has('user_info')).toBe(false);

    await signIn('B');
    // B's configuration is a request of its own, not A's pending one.
    const bConfig = container.read(userConfigViewModelProvider).fetchUserConfig();
    // B's answers are released only after the fetch above was started. Had that fetch joined A's
    // earlier request, it would give a day round of 7 instead of 1.
    b.info.resolve(okResult({ user_id: 'B', username: 'bob' }));
    // There is no journal_status in this answer, so the status expected below is the default
    // "pending". A leftover from A would show up as "done".
    b.config.resolve(okResult({ day_round: 1 }));
    expect((await bConfig)?.dayRound).toBe(1);
    await flush();

    const info = container.read(userInfoViewModelProvider);
    expect(info.state?.username).toBe('bob');
    expect(info.userId).toBe('B');
    // Storage is checked as well as the holder, since a stale write could reach one without the
    // other.
    expect(SpUtil.getString('user_info')).not.toContain('alice');
    expect(SpUtil.getString('user_id')).toBe('B');
    expect(container.read(journalDayStatusViewModelProvider).state).toEqual({
      dayRound: 1,
      journalStatus: 'pending',
    });
    expect(container.read(authViewModelProvider).state).toMatchObject({
      isLoggedIn: true,
      user: { userId: 'B' },
    });
  });

  it.each([
    ['an open composer', true],
    ['a composer never opened', false],
  ])('clears the chat draft of %s and builds the user-scoped holders afresh', async (_, opened) => {
    // Both draft keys are seeded in storage rather than through the composer, so they exist in the
    // second case too, where no composer was ever created.
    const { container, port } = await sessionContainer(new FakeBackend(), {
      chat_draft_text: 'hi A',
      chat_draft_active_mod: '{"id":"mod_mood"}',
    });
    const dayStatus = container.read(journalDayStatusViewModelProvider);
    const info = container.read(userInfoViewModelProvider);
    // Reading a provider creates its holder; without this read the composer does not exist when
    // the clean-up runs.
    if (opened) container.read(chatInputViewModelProvider);
    // This goes through the other entry point than the two-user test, so both are exercised.
    SessionCleanup.invalidateUserScopedProvidersWithContainer(container);
    expect(port.data.has('chat_draft_text')).toBe(false);
    expect(port.data.has('chat_draft_active_mod')).toBe(false);
    // An opened composer must survive, because it is cleared and not invalidated; one that was
    // never opened must not be created by the clean-up itself.
    expect(container.exists(chatInputViewModelProvider)).toBe(opened);
    // An unmounted holder is a disposed one. The references taken before the clean-up are needed
    // to see this, since reading the provider again would give a new instance.
    expect(dayStatus.mounted).toBe(false);
    expect(info.mounted).toBe(false);
    expect(container.read(journalDayStatusViewModelProvider)).not.toBe(dayStatus);
  });
});

describe('the holders reset at a session end', () => {
  it('are named as their providers are, so a renamed holder cannot slip through', () => {
    // Joined in the order the clean-up works through them: the first list, the chat input, then
    // the second list.
    const providers = [...SESSION_HOLDERS_BEFORE_INPUT, SESSION_CHAT_INPUT, ...SESSION_HOLDERS_AFTER_INPUT];
    // The comparison covers order as well as content, so adding, removing or moving a name in the
    // lists needs the same change here. The expected side takes each name from the imported
    // provider, which makes a rename on either side fail.
    expect(providers).toEqual(
      [
        chatMessageViewModelProvider,
        chatStreamSessionStateProvider,
        chatSseViewModelProvider,
        chatInputViewModelProvider,
        chatTtsIntentProvider,
        chatJumpTargetProvider,
        chatModViewModelProvider,
        playmodeNavViewModelProvider,
        chatEmojiPanelViewModelProvider,
        chatGuessViewModelProvider,
        chatModSelectViewModelProvider,
        chatDecorationSelectionViewModelProvider,
        chatBubbleSkinViewModelProvider,
        chatSettingsViewModelProvider,
        journalListViewModelProvider,
        journalListPagingViewModelProvider,
        journalDayStatusViewModelProvider,
        homeLandingGreetingViewModelProvider,
        soulMatchViewModelProvider,
        youthModeViewModelProvider,
        userInfoViewModelProvider,
        userProfileViewModelProvider,
        imageUploadGalleryViewModelProvider,
      ].map((p) => p.name),
    );
  });
});
