/*
 * Schedules one hidden frame load after a delay and an idle moment, then drops the frame as soon
 * as it loads or fails. Two module variables carry the state: one blocks further runs, the other
 * holds the frame until its release.
 */
import { PlaymodeUrls } from '@/common/webview/playmode-urls';
import { webFrameSandbox } from '@/common/webview/web-frame';
import { sPrint } from '@/core/log/s-print';

const WARMUP_DELAY_MS = 3_000;

interface WarmupHost {
  document: Document;
  location: { origin: string };
  setTimeout(callback: () => void, ms: number): unknown;
  requestIdleCallback?(callback: () => void): unknown;
}

let started = false;
let held: HTMLIFrameElement | null = null;

/**
 * Loads the bare play-mode shell once per run, in a hidden sandboxed frame, so
 * the first play mode opens from a warm cache. It sets no cookie; results are only logged.
 */
export const PlaymodeWebWarmup = {
  warmUp(host: WarmupHost = window): void {
    if (started) return;
    // Set before the timer, so calls during the delay are ignored too. It stays set after a
    // refusal or failure: there is no second attempt.
    started = true;
    host.setTimeout(() => {
      // Unbound, the browser's function would lose its window and throw.
      const idle = host.requestIdleCallback?.bind(host) ?? ((cb: () => void) => host.setTimeout(cb, 0));
      idle(() => doWarmUp(host));
    }, WARMUP_DELAY_MS);
  },

  resetForTest(): void {
    started = false;
    held = null;
  },
};

function doWarmUp(host: WarmupHost): void {
  try {
    if (!PlaymodeUrls.allowedShellOrigin(host.location.origin)) {
      sPrint('[PlaymodeWebWarmup] 预热失败: shell origin refused');
      return;
    }
    const url = PlaymodeUrls.shellUrl('');
    const frame = host.document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    // Sandbox flags take effect on navigation, so they must precede src.
    frame.setAttribute('sandbox', webFrameSandbox(url, host.location.origin));
    frame.tabIndex = -1;
    frame.title = 'playmode-warmup';
    frame.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden;';
    frame.addEventListener('load', () => release('加载完成'));
    frame.addEventListener('error', () => release('资源错误 load'));
    held = frame;
    // Set before the frame is attached: an attached frame without an address loads a blank page,
    // whose load event would release it too early.
    frame.src = url;
    host.document.body.appendChild(frame);
    sPrint('[PlaymodeWebWarmup] 裸 shell 预热已发起');
  } catch (error) {
    sPrint(`[PlaymodeWebWarmup] 预热失败: ${String(error)}`);
    held?.remove();
    held = null;
  }
}

function release(reason: string): void {
  if (!held) return;
  held.remove();
  held = null;
  sPrint(`[PlaymodeWebWarmup] Android 预热收尾释放（${reason}）`);
}
