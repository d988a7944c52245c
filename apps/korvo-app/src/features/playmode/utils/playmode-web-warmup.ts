import { settings } from '@/core/env/settings';
import { sPrint } from '@/core/log/s-print';

export const PLAYMODE_SHELL_PATH = '/playmode/shell.html';
const WARMUP_DELAY_MS = 3_000;

interface WarmupHost {
  document: Document;
  setTimeout(callback: () => void, ms: number): unknown;
  requestIdleCallback?(callback: () => void): unknown;
}

let started = false;

/**
 * Loads the bare play-mode shell once, in a hidden frame, so the first play mode
 * opens from a warm cache. Success and failure are only logged.
 */
export const PlaymodeWebWarmup = {
  warmUp(host: WarmupHost = window): void {
    if (started) return;
    started = true;
    host.setTimeout(() => {
      const idle = host.requestIdleCallback?.bind(host) ?? ((cb: () => void) => host.setTimeout(cb, 0));
      idle(() => load(host.document));
    }, WARMUP_DELAY_MS);
  },

  resetForTest(): void {
    started = false;
  },
};

function load(doc: Document): void {
  const url = `${settings.apiBaseUrl}${PLAYMODE_SHELL_PATH}`;
  try {
    const frame = doc.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.title = 'playmode-warmup';
    frame.style.cssText = 'position:absolute;width:0;height:0;border:0;visibility:hidden;';
    frame.addEventListener('load', () => {
      sPrint(`PlaymodeWebWarmup: 预热完成 ${url}`);
      frame.remove();
    });
    frame.addEventListener('error', () => {
      sPrint(`PlaymodeWebWarmup: 预热失败 ${url}`);
      frame.remove();
    });
    frame.src = url;
    doc.body.appendChild(frame);
  } catch (error) {
    sPrint(`PlaymodeWebWarmup: 预热失败 ${String(error)}`);
  }
}
