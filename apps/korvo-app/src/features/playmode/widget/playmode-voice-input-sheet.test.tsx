// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ASR_TEXTS } from '@/common/utils/asr-recognize-helper';
import { sOverlay, sOverlayRouteObserver } from '@/common/widget/overlay';
import { SOverlayHost } from '@/common/widget/overlay/s-overlay-host';
import { installAudioRecorderFactory } from '@/core/platform/audio-recorder';
import { installFakeAudioRecorders } from '@/core/platform/audio-recorder/testing';
import { installHapticFeedback } from '@/core/platform/haptics';
import type { PermissionStatus } from '@/core/platform/permission';
import { MemoryHistoryPort, Router, RouterView } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import {
  holdToTalk,
  pressToTalkPlatform,
  type RecognizeResult as Result,
  advance as wait,
} from '../../../../test/fixtures/press-to-talk';
import { PlaymodeVoiceInputSheet, voiceSheetLabel } from './playmode-voice-input-sheet';

/**
 * Replaced before each test, so the number of starts counts from zero.
 */
let recorders: { readonly starts: number };

/**
 * Mounts a page with the overlay host around it, then opens the sheet through the container. The
 * recogniser and the microphone permission are the parts a test chooses.
 */
async function open(recognize: (path: string) => Promise<Result>, micStatus: PermissionStatus = 'granted') {
  const router = new Router({
    routes: [{ path: '/play', build: () => <p>play page</p> }],
    initialLocation: '/play',
    observers: [sOverlayRouteObserver],
    history: new MemoryHistoryPort('/play'),
  });
  const platform = pressToTalkPlatform(recognize, micStatus);
  const container = createAppContainer(platform.overrides);
  render(
    <ProviderScope container={container}>
      <SOverlayHost router={router}>
        <RouterView router={router} />
      </SOverlayHost>
    </ProviderScope>,
  );
  // Three outcomes are kept apart: undefined while the sheet is open, null when it closed without
  // text, and a string when it closed with one.
  let settled: string | null | undefined;
  await act(async () => {
    void PlaymodeVoiceInputSheet.show(container).then((text) => {
      settled = text;
    });
  });
  // A function, because the value changes after open has returned.
  return { ...platform, result: () => settled };
}

/**
 * Looked up at each use, so it finds the button of the sheet now on screen.
 */
const mic = () => screen.getByRole('button', { name: '按住说话' });
const hold = (ms: number, slideTo?: number) => holdToTalk(mic, ms, slideTo);

beforeEach(() => {
  vi.useFakeTimers();
  recorders = installFakeAudioRecorders();
  installHapticFeedback({ selectionClick: () => {} });
});
afterEach(() => {
  // Unmounts the tree first, while the overlay and the installed fakes it uses are still in place.
  cleanup();
  sOverlay.resetForTest();
  installAudioRecorderFactory(null);
  installHapticFeedback(null);
  vi.useRealTimers();
});

describe('the voice sheet label', () => {
  // The rows fix the precedence: recognising hides the other two flags, and an armed cancel counts
  // only while recording.
  it.each([
    [{ recognising: true, recording: true, cancelArmed: true }, '识别中…'],
    [{ recognising: false, recording: true, cancelArmed: true }, '松开取消'],
    [{ recognising: false, recording: true, cancelArmed: false }, '上滑取消，松开发送'],
    [{ recognising: false, recording: false, cancelArmed: true }, '长按说话'],
  ])('%o reads %s', (state, label) => expect(voiceSheetLabel(state)).toBe(label));
});

describe('PlaymodeVoiceInputSheet', () => {
  it('walks through its states and closes with the trimmed text', async () => {
    // Assigned once the recogniser is called, which leaves the sheet in its recognising state
    // until the test answers.
    let answer!: (r: Result) => void;
    const sheet = await open(
      () =>
        new Promise<Result>((r) => {
          answer = r;
        }),
    );
    expect(screen.getByText('长按说话')).toBeTruthy();
    fireEvent.pointerDown(mic(), { pointerId: 1, clientY: 500, button: 0 });
    await wait(300);
    expect(screen.getByText('上滑取消，松开发送')).toBeTruthy();
    // From 500 to 420 is 80 up, which arms the cancel. Going back to 490, only 10 from the start,
    // disarms it, so the release there sends the recording.
    fireEvent.pointerMove(mic(), { pointerId: 1, clientY: 420 });
    expect(screen.getByText('松开取消')).toBeTruthy();
    fireEvent.pointerMove(mic(), { pointerId: 1, clientY: 490 });
    await wait(800);
    fireEvent.pointerUp(mic(), { pointerId: 1, clientY: 490 });
    await wait(0);
    expect(screen.getByText('识别中…')).toBeTruthy();
    // While recognising neither a new hold nor the close icon does anything.
    fireEvent.pointerDown(mic(), { pointerId: 2, clientY: 500, button: 0 });
    await wait(1000);
    fireEvent.pointerUp(mic(), { pointerId: 2, clientY: 500 });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await wait(0);
    expect(recorders.starts).toBe(1);
    // Still undefined: the click on the close icon has not settled the sheet.
    expect(sheet.result()).toBeUndefined();
    // The answer has spaces around it, and the sheet must return the text without them.
    await act(async () => answer({ text: '  一只猫 ' }));
    await wait(300);
    expect(sheet.result()).toBe('一只猫');
    expect(sheet.recognizeFromFile).toHaveBeenCalledOnce();
  });

  // A missing result and a blank one each get their own toast, but neither closes the sheet.
  it.each<[string, Result, string]>([
    ['no result', null, ASR_TEXTS.failed],
    ['only spaces', { text: '  ' }, ASR_TEXTS.empty],
  ])('stays open after %s, and records again', async (_, result, toast) => {
    const sheet = await open(async () => result);
    await hold(1000);
    expect(screen.getByText(toast)).toBeTruthy();
    expect(screen.getByText('长按说话')).toBeTruthy();
    await hold(1000);
    // The second call proves that the sheet went back to a state from which it can record.
    expect(sheet.recognizeFromFile).toHaveBeenCalledTimes(2);
    expect(sheet.result()).toBeUndefined();
  });

  it('recognises nothing for a 300 ms press, a cancelled slide or a page hidden mid-recording', async () => {
    const sheet = await open(async () => ({ text: 'x' }));
    await hold(100);
    // Ends the hold at 400, far enough up to cancel.
    await hold(1000, 400);
    // Pressed by hand rather than through the helper, because the page must go inactive between
    // press and release.
    fireEvent.pointerDown(mic(), { pointerId: 1, clientY: 500, button: 0 });
    await wait(1200);
    expect(screen.getByText('上滑取消，松开发送')).toBeTruthy();
    sheet.goInactive();
    expect(screen.getByText('长按说话')).toBeTruthy();
    // The recording has already ended, so this release must not send anything.
    fireEvent.pointerUp(mic(), { pointerId: 1, clientY: 500 });
    await wait(0);
    expect(sheet.recognizeFromFile).not.toHaveBeenCalled();
  });

  it('closed by its icon gives none; closed while recognising, the late text is dropped', async () => {
    const first = await open(async () => ({ text: 'x' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await wait(300);
    expect(first.result()).toBeNull();

    // The second sheet needs a fresh screen within the same test, so part of the usual teardown is
    // done here.
    cleanup();
    sOverlay.resetForTest();
    let answer!: (r: Result) => void;
    const second = await open(
      () =>
        new Promise<Result>((r) => {
          answer = r;
        }),
    );
    await hold(1000);
    act(() => {
      // Goes through the overlay's back handling, since the close icon does nothing while
      // recognising.
      sOverlay.handleBack();
    });
    await wait(300);
    // The sheet has settled with null by now; an answer that still got through would show up as
    // the text.
    await act(async () => answer({ text: '晚到的' }));
    expect(second.result()).toBeNull();
  });

  it('dragged down by its panel it closes with none; a short drag or a hold on the microphone does not', async () => {
    const sheet = await open(async () => null);
    const title = screen.getByRole('heading', { name: '语音输入' });
    // A positive distance moves down the screen. No move event is sent, so the sheet has to judge
    // the drag by where the press starts and ends.
    const drag = async (by: number) => {
      fireEvent.pointerDown(title, { pointerId: 3, clientY: 300, button: 0 });
      fireEvent.pointerUp(title, { pointerId: 3, clientY: 300 + by });
      await wait(300);
    };
    await drag(20);
    // Ends 400 below the drag's starting height, yet it starts on the microphone and so must not
    // count as dragging the panel. The recogniser gives null here, which keeps the sheet open as
    // well.
    await hold(1000, 700);
    expect(sheet.result()).toBeUndefined();
    // 80 closes the sheet where 20 did not, so the limit lies between them.
    await drag(80);
    expect(sheet.result()).toBeNull();
  });

  it('a microphone refused for good asks to open the settings and records nothing', async () => {
    await open(async () => ({ text: 'x' }), 'permanentlyDenied');
    fireEvent.pointerDown(mic(), { pointerId: 1, clientY: 500, button: 0 });
    await wait(300);
    expect(screen.getByText('语音输入需要麦克风权限。请在系统设置中为澜语开启麦克风。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '去开启' })).toBeTruthy();
    // The permission is settled before a recorder starts, so a refusal leaves the count at zero.
    expect(recorders.starts).toBe(0);
  });
});
