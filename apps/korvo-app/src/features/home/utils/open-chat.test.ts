/*
 * Runs openChatFromHome against a real router and app container, and checks two results: the
 * locations on the page stack and the action left pending in the chat input. The interesting
 * moments lie between the call and the arrival of the input's code, so tests start an open without
 * awaiting it, change something, then await. Opens share one module-level slot, which is why each
 * test waits for its own to finish.
 */
import { describe, expect, it } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { Router } from '@/core/router';
import { createAppContainer } from '@/core/state/app-container';
import {
  ChatPendingActionType,
  chatInputViewModelProvider,
} from '@/features/chat/view-model/chat-input-view-model';
import { openChatFromHome, restoreComposer } from './open-chat';

function setUp() {
  const router = new Router({
    routes: ['/home', '/chat', '/settings'].map((path) => ({ path, build: () => null })),
    initialLocation: '/home',
  });
  const container = createAppContainer();
  const locations = () => router.pages.map((p) => p.match.location);
  const pending = () => container.read(chatInputViewModelProvider).pendingAction;
  return { router, container, locations, pending };
}

// Each open below starts while the chat's code is still on its way (an import answers no sooner than a
// microtask later), which is where a second caller or another page can come in.
describe('openChatFromHome', () => {
  it.each([
    { order: 'a tap, then a voice text', steps: ['tap', 'voice'] },
    { order: 'a voice text, then a tap', steps: ['voice', 'tap'] },
  ])(
    "runs a second caller's step with the first one's and opens one chat: $order keeps the voice text",
    async ({ steps }) => {
      const { router, container, locations, pending } = setUp();
      // Both opens start in the same synchronous pass, so the second finds one under way and adds
      // its step to that list. With tap first, the restore is scheduled and the voice text then
      // replaces it; with voice first, restoreComposer sees the queued text and does nothing.
      await Promise.all(
        steps.map((step) =>
          openChatFromHome(
            container,
            router,
            step === 'tap' ? restoreComposer : (input) => input.scheduleVoiceAsr('你好小澜'),
          ),
        ),
      );
      expect(pending()?.type).toBe(ChatPendingActionType.voiceAsr);
      expect(pending()?.text).toBe('你好小澜');
      expect(locations()).toEqual(['/home', '/chat']);
    },
  );

  it('a tap alone restores the composer', async () => {
    const { router, container, pending } = setUp();
    await openChatFromHome(container, router, restoreComposer);
    expect(pending()?.type).toBe(ChatPendingActionType.restoreAndFocus);
  });

  it.each([
    {
      meanwhile: 'a page pushed',
      act: (router: Router) => void router.push('/settings'),
      expected: ['/home', '/settings'],
    },
    {
      meanwhile: 'the session ended',
      act: () => SessionGeneration.bump(),
      expected: ['/home'],
    },
  ])('opens nothing and queues nothing when $meanwhile', async ({ act, expected }) => {
    const { router, container, locations, pending } = setUp();
    const opened = openChatFromHome(container, router, (input) => input.scheduleVoiceAsr('你好小澜'));
    // Runs before the code can arrive, but after the open has noted the session and the top page,
    // so the change is what its later check sees.
    act(router);
    await opened;
    expect(locations()).toEqual(expected);
    // A step that had run would leave the voice text waiting for some later chat entry.
    expect(pending()).toBeNull();
  });

  it('opens the chat when a page pushed meanwhile was closed again, and a later open starts afresh', async () => {
    const { router, container, locations, pending } = setUp();
    const opened = openChatFromHome(container, router, (input) => input.scheduleVoiceAsr('你好'));
    void router.push('/settings');
    // Home is on top again, the same page the open noted, so its comparison passes.
    router.pop();
    await opened;
    expect(locations()).toEqual(['/home', '/chat']);
    expect(pending()?.text).toBe('你好');
    router.pop();
    // Schedules the restore directly, since restoreComposer would keep the voice text still queued
    // from the first open.
    await openChatFromHome(container, router, (input) => input.scheduleRestoreAndFocus());
    expect(pending()?.type).toBe(ChatPendingActionType.restoreAndFocus);
    expect(locations()).toEqual(['/home', '/chat']);
  });
});
