/*
 * Draws the panel shown during a voice recording, together with its moving waveform. The panel
 * follows the input type in the chat input view model: a recording type mounts it, and any other
 * type fades it out before unmounting it. The last recording type is kept apart from the live one,
 * so the fade keeps its look. The first frame of the figure's animation is rendered as a still
 * when the component mounts, and lies under the animated view that joins it shortly after the
 * panel appears. The waveform runs on its own timer and random values, not on microphone input.
 */
import { px, useAssetBackground } from '@lanyu/korvo-ui-kit';
import { useEffect, useRef, useState } from 'react';
import { Assets } from '@/common/assets/assets';
import {
  type LottieComposition,
  type LottieStill,
  renderLottieFirstFrame,
  SLottiePreloader,
  SLottieView,
} from '@/common/lottie';
import { useSelect } from '@/core/state';
import { ChatInputType, chatInputViewModelProvider } from '../view-model/chat-input-view-model';

/**
 * Both durations serve the CSS transition and the timers below. OUT_MS must cover the whole
 * fade-out, or the panel would unmount in the middle of it.
 */
const IN_MS = 80;
const OUT_MS = 70;
const FIGURE_W = 123;
const FIGURE_H = 106;
const RED = '#E57373';

/**
 * Sliding into the cancel zone still counts as recording, so the panel stays up for both types.
 */
function isRecordingType(type: ChatInputType): boolean {
  return type === ChatInputType.voiceInput || type === ChatInputType.voiceInputCancel;
}

/** Live bars that drift between quiet and loud while the user speaks. */
export function ChatVoiceWaveformWidget({
  width,
  height,
  loudColor,
  quietColor,
}: {
  width: number;
  height: number;
  loudColor: string;
  quietColor: string;
  barCount?: number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Eleven bar heights as fractions of the canvas height. Index 0 is the newest and sits in the
  // centre; older values move outwards.
  const amplitudes = useRef<number[]>(Array.from({ length: 11 }, () => 0.1));
  const colours = useRef({ loudColor, quietColor });
  // Refreshed on each render, because the effect restarts only when the size changes and its timer
  // would otherwise keep painting the first colours.
  colours.current = { loudColor, quietColor };

  useEffect(() => {
    const paint = () => {
      const el = canvas.current;
      const ctx = el?.getContext('2d');
      if (!el || !ctx) return;
      const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
      // The backing store is sized in device pixels: a width of 176 at ratio 2 gives 352.
      // Assigning the size also resets the context, which is why the transform and line settings
      // below are applied on each paint.
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      amplitudes.current.forEach((a, i) => {
        ctx.strokeStyle = a <= 0.5 ? colours.current.quietColor : colours.current.loudColor;
        // Each value is drawn twice, mirrored about the centre in steps of 8. Index 0 lands on the
        // same x both times, and index 10 lies 80 to either side, so eleven values show as 21
        // bars.
        for (const x of [width / 2 + 8 * i, width / 2 - 8 * i]) {
          ctx.beginPath();
          ctx.moveTo(x, height / 2 - (a * height) / 2);
          ctx.lineTo(x, height / 2 + (a * height) / 2);
          ctx.stroke();
        }
      });
    };
    paint();
    const timer = setInterval(() => {
      const list = amplitudes.current;
      // Averages a random value from 0.3 up to 0.7 with the newest bar, so neighbours differ
      // gently. After 0.1, a random part of 0.5 gives (0.5 + 0.1) / 2 = 0.3.
      list.unshift((Math.random() * 0.4 + 0.3 + (list[0] ?? 0.1)) / 2);
      if (list.length > 11) list.pop();
      paint();
    }, 120);
    return () => clearInterval(timer);
  }, [width, height]);

  return <canvas ref={canvas} style={{ width, height, display: 'block' }} />;
}

/**
 * The panel over the bottom of the chat while a recording runs: the companion
 * listening, the hints and the live waveform; red while a release would cancel.
 */
export function ChatVoiceInputStatusWidget() {
  const inputType = useSelect(chatInputViewModelProvider, (s) => s.inputType);
  const recording = isRecordingType(inputType);
  const topBackground = useAssetBackground(Assets.images.chat.voiceInputTopBg.provider);
  const [visible, setVisible] = useState(false);
  // Holds the type last seen while recording. On release the live type has already moved on, and
  // reading that one would turn a red panel back to normal during its fade-out.
  const [shownType, setShownType] = useState<ChatInputType>(ChatInputType.voiceInput);
  const [entered, setEntered] = useState(false);
  const [still, setStill] = useState<LottieStill | null>(null);

  // The figure's first frame is drawn once, so the panel can show it while it animates in.
  useEffect(() => {
    // These are plain locals, not state, so that the cleanup can reach what the async part has
    // produced so far.
    let alive = true;
    let composition: LottieComposition | undefined;
    let made: LottieStill | null = null;
    void (async () => {
      composition = await SLottiePreloader.preload(Assets.lottie.thinking);
      if (!alive || !composition) return;
      try {
        // A failed render is only logged: made stays null, and the panel has no still until the
        // animated view mounts.
        made = await renderLottieFirstFrame(composition, px(FIGURE_W), px(FIGURE_H));
      } catch (error) {
        console.debug('[ChatVoiceInputStatusWidget] first frame', error);
      }
      // If the unmount came during the render, the cleanup still saw made as null, so the picture
      // has to be released here.
      if (!alive) {
        made?.release();
        return;
      }
      setStill(made);
    })();
    // Starts loading the two pictures ahead of the first recording, one frame later so that it
    // does not hold up the first paint.
    const frame = requestAnimationFrame(() => {
      for (const picture of [Assets.images.chat.voiceInputTopBg, Assets.images.chat.aiElfSmall]) {
        const img = new Image();
        img.src = picture.provider;
      }
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      made?.release();
      SLottiePreloader.dispose(composition);
    };
  }, []);

  useEffect(() => {
    if (recording) {
      setVisible(true);
      setShownType(inputType);
      // The animated view mounts 80 ms after recording starts; until then the still stands in. A
      // switch between recording and cancel restarts this wait, but entered stays true once set.
      const t = setTimeout(() => setEntered(true), IN_MS);
      return () => clearTimeout(t);
    }
    // The panel stays mounted for 70 ms at opacity 0 so the transition can play. A new recording
    // within that time clears the timer, and the panel simply turns visible again.
    const t = setTimeout(() => {
      setVisible(false);
      setEntered(false);
    }, OUT_MS);
    return () => clearTimeout(t);
  }, [recording, inputType]);

  // This return must stay below the hooks, which have to run in the same order on each render; it
  // also lets the still be prepared while the panel is hidden.
  if (!visible) return null;
  const cancel = shownType === ChatInputType.voiceInputCancel;
  // Passed as both the loud and the quiet colour, so the waveform's 0.5 threshold makes no
  // difference to how it looks here.
  const waveColour = cancel ? RED : '#8E5109';
  return (
    <div
      role="status"
      aria-label="正在录音"
      data-voice-status={cancel ? 'cancel' : 'recording'}
      style={{
        position: 'relative',
        opacity: recording ? 1 : 0,
        transform: `scale(${recording ? 1 : 0.98})`,
        transition: `opacity ${recording ? IN_MS : OUT_MS}ms ease-out, transform ${recording ? IN_MS : OUT_MS}ms ease-out`,
        contain: 'paint',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: px(50),
          bottom: 0,
          backgroundImage: topBackground,
          backgroundSize: '100% 100%',
        }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: `0 ${px(16)}px calc(${px(10)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        <div style={{ position: 'relative', width: px(FIGURE_W), height: px(FIGURE_H) }}>
          {cancel ? (
            Assets.images.chat.aiElfSmall.image({ width: px(FIGURE_W), height: px(FIGURE_H) })
          ) : (
            <>
              {still && (
                <img
                  src={still.url}
                  alt=""
                  width={px(FIGURE_W)}
                  height={px(FIGURE_H)}
                  style={{ position: 'absolute', inset: 0 }}
                />
              )}
              {entered && (
                <div style={{ position: 'absolute', inset: 0 }}>
                  <SLottieView
                    source={Assets.lottie.thinking}
                    width={px(FIGURE_W)}
                    height={px(FIGURE_H)}
                    repeat
                  />
                </div>
              )}
            </>
          )}
        </div>
        <div style={{ height: px(10) }} />
        <div style={{ fontSize: px(16), color: '#3D3D3D' }}>我在听，请说话</div>
        <div style={{ height: px(25) }} />
        <div style={{ fontSize: px(12), color: cancel ? RED : 'rgba(88, 51, 39, 0.7)' }}>
          {cancel ? '松手 取消' : '松手发送，上滑取消'}
        </div>
        <div style={{ height: px(17) }} />
        <div
          style={{
            alignSelf: 'stretch',
            height: px(48),
            boxSizing: 'border-box',
            borderRadius: px(16),
            padding: px(12),
            background: '#ffffff',
            border: cancel ? `1px solid ${RED}` : '1px solid transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ChatVoiceWaveformWidget
            width={px(176)}
            height={px(20)}
            loudColor={waveColour}
            quietColor={waveColour}
          />
        </div>
      </div>
    </div>
  );
}
