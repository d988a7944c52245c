// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASR_TEXTS } from '@/common/utils/asr-recognize-helper';
import { sOverlay, sOverlayRouteObserver } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { SessionGeneration } from '@/core/auth/session-generation';
import { installAudioRecorderFactory } from '@/core/platform/audio-recorder';
import { installFakeAudioRecorders } from '@/core/platform/audio-recorder/testing';
import { installHapticFeedback } from '@/core/platform/haptics';
import type { PermissionStatus } from '@/core/platform/permission';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import {
  ChatPendingActionType,
  chatInputViewModelProvider,
} from '@/features/chat/view-model/chat-input-view-model';
import {
  holdToTalk,
  pressToTalkPlatform,
  type RecognizeResult as Result,
  advance as wait,
} from '../../../../test/fixtures/press-to-talk';
import { HomeLandingVoiceButton } from './home-landing-voice-button';

/**
 * The fake recorders of the running test; `starts` tells whether a recording really began, even
 * when nothing was recognised.
 */
let recorders: { readonly starts: number };

/**
 * Mounts the button on '/home' with a plain '/chat' page to open. `recognize` stands in for speech
 * recognition, so a test picks its result and its timing, and `micStatus` is the microphone
 * permission the platform reports.
 */
function mount(recognize: (path: string) => Promise<Result>, micStatus: PermissionStatus = 'granted') {
  const router = new Router({
    routes: [
      { path: '/home', build: () => <HomeLandingVoiceButton /> },
      { path: '/chat', build: () => <p>chat page</p> },
    ],
    initialLocation: '/home',
    observers: [sOverlayRouteObserver],
    history: new MemoryHistoryPort('/home'),
  });
  const platform = pressToTalkPlatform(recognize, micStatus);
  const container = createAppContainer(platform.overrides);
  // As the app runs it: development mounts every view twice.
  const view = render(
    <StrictMode>
      <ProviderScope container={container}>
        <SOverlayHost router={router}>
          <RouterView router={router} />
        </SOverlayHost>
      </ProviderScope>
    </StrictMode>,
  );
  return { ...platform, router, container, view };
}

/**
 * Looks the button up afresh on each call, so a gesture does not hold on to an element from an
 * earlier render.
 */
const button = () => screen.getByRole('button', { name: '长按说话' });

async function hold(ms: number, { slideTo }: { slideTo?: number } = {}) {
  await holdToTalk(button, ms, slideTo);
}

beforeEach(() => {
  // Time moves only when a test advances it, so the length of a hold is exact and does not depend
  // on the machine's speed.
  vi.useFakeTimers();
  recorders = installFakeAudioRecorders();
  installHapticFeedback({ selectionClick: () => {} });
});
afterEach(() => {
  // The tree is unmounted while the fakes are still installed, so cleanups that touch the recorder
  // or the haptics still find them. Real timers come back last.
  cleanup();
  sOverlay.resetForTest();
  installAudioRecorderFactory(null);
  installHapticFeedback(null);
  vi.useRealTimers();
});

describe('HomeLandingVoiceButton', () => {
  it('shows the recording, then queues the trimmed text for the chat and opens it above home', async () => {
    const { router, container, recognizeFromFile } = mount(async () => ({ text: '  你好小澜 ' }));
    expect(screen.getByText('长按说话')).toBeTruthy();
    // The press at y = 500 is the point the slide is measured from.
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 500, button: 0 });
    await wait(300);
    expect(screen.getByText('上滑取消')).toBeTruthy();
    // 80 above the press is inside the cancel zone and the hint changes. The move back to 480,
    // only 20 above, leaves the zone again, so the release below still sends the recording.
    fireEvent.pointerMove(button(), { pointerId: 1, clientY: 420 });
    expect(screen.getByText('松开取消')).toBeTruthy();
    fireEvent.pointerMove(button(), { pointerId: 1, clientY: 480 });
    await wait(900);
    fireEvent.pointerUp(button(), { pointerId: 1, clientY: 480 });
    await wait(0);
    expect(recognizeFromFile).toHaveBeenCalledExactlyOnceWith(
      expect.stringMatching(/korvo_asr\/\d{13}\.m4a$/),
    );
    // The chat page here is only a paragraph and takes nothing from the queue, so the action can
    // still be read after the page has opened.
    const action = container.read(chatInputViewModelProvider).pendingAction;
    expect([action?.type, action?.text]).toEqual([ChatPendingActionType.voiceAsr, '你好小澜']);
    // '/home' is still under '/chat': the chat is pushed, not put in its place.
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/chat']);
  });

  // The two failures have texts of their own: a null result reads as failed, while spaces trim
  // down to an empty text and read as nothing said.
  it.each<[string, Result, string]>([
    ['no result', null, ASR_TEXTS.failed],
    ['a text of spaces only', { text: '   ' }, ASR_TEXTS.empty],
  ])('tells the user about %s and opens nothing', async (_, result, toast) => {
    const { router, container } = mount(async () => result);
    await hold(1000);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(container.read(chatInputViewModelProvider).pendingAction).toBeNull();
    expect(router.pages).toHaveLength(1);
  });

  // Three gestures run on one mount and share the check at the end, so a recognition started by
  // any of them fails the test.
  it('slid into the cancel zone, a tap, or the app going inactive: nothing is recognised', async () => {
    const { recognizeFromFile, goInactive } = mount(async () => ({ text: 'x' }));
    await hold(1000, { slideTo: 400 });
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 500, button: 0 });
    // 100 ms is too short to count as a hold, whereas the 300 ms used elsewhere is enough.
    await wait(100);
    fireEvent.pointerUp(button(), { pointerId: 1, clientY: 500 });
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 500, button: 0 });
    await wait(1200);
    // Going inactive ends the hold while the finger is still down, so the release after it has
    // nothing left to send.
    goInactive();
    fireEvent.pointerUp(button(), { pointerId: 1, clientY: 500 });
    await wait(0);
    expect(recognizeFromFile).not.toHaveBeenCalled();
    // The idle label is back, so the button is not stuck in its recording state.
    expect(screen.getByText('长按说话')).toBeTruthy();
  });

  it('ignores a new hold while a recognition is pending, so one result opens the chat once', async () => {
    let answer!: (r: Result) => void;
    const { router, recognizeFromFile } = mount(
      () =>
        new Promise<Result>((r) => {
          answer = r;
        }),
    );
    await hold(1000);
    await hold(1000);
    // The second hold comes while the first result is still open, and it must not even start a
    // recorder.
    expect(recorders.starts).toBe(1);
    await act(async () => answer({ text: '第一句' }));
    expect(recognizeFromFile).toHaveBeenCalledOnce();
    expect(router.pages.map((p) => p.match.location)).toEqual(['/home', '/chat']);
  });

  // Both halves use the same order: hold and release, end the view or the session, and only then
  // answer. `answer` is set anew by each recognition, so the second call resolves the second
  // mount's promise.
  it('drops a result that arrives after the button left or the session changed', async () => {
    let answer!: (r: Result) => void;
    const pending = () =>
      new Promise<Result>((r) => {
        answer = r;
      });
    const first = mount(pending);
    await hold(1000);
    first.view.unmount();
    await act(async () => answer({ text: '晚到的' }));
    expect(first.container.read(chatInputViewModelProvider).pendingAction).toBeNull();

    cleanup();
    const second = mount(pending);
    await hold(1000);
    SessionGeneration.bump();
    await act(async () => answer({ text: '晚到的' }));
    expect(second.router.pages).toHaveLength(1);
    // The late result is dropped silently, without the failure text, since the user it belonged to
    // is no longer there.
    expect(screen.queryByText(ASR_TEXTS.failed)).toBeNull();
  });

  // The hold is long enough to record, so the dialog and the count of 0 show that the permission
  // is settled before a recorder starts.
  it('a microphone refused for good at the prompt asks to open the settings and records nothing', async () => {
    mount(async () => ({ text: 'x' }), 'permanentlyDenied');
    fireEvent.pointerDown(button(), { pointerId: 1, clientY: 500, button: 0 });
    await wait(300);
    expect(screen.getByText('麦克风权限')).toBeTruthy();
    expect(screen.getByText('语音输入需要麦克风权限。请在系统设置中为澜语开启麦克风。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去开启' })).toBeTruthy();
    expect(recorders.starts).toBe(0);
  });
});
