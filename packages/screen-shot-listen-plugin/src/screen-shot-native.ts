import { MethodChannel } from '@lanyu/android-system-type';
import { SCREEN_SHOT_LISTEN_CHANNEL } from './screen-shot-listen-plugin';

/**
 * The browser's side of the channel: a web page is not told when the user
 * takes a screenshot, so it accepts start and stop (as often as asked) and
 * never reports one.
 */
export function registerWebScreenShotListen(): void {
  MethodChannel.setHandler(SCREEN_SHOT_LISTEN_CHANNEL, (method) => {
    if (method === 'startListen' || method === 'stopListen') return false;
    throw new Error(`unknown method ${method}`);
  });
}

/** A native side driven by hand (tests, test pages): it reports only while listening. */
export class MemoryScreenShotNative {
  listening = false;
  readonly calls: string[] = [];

  install(): this {
    MethodChannel.setHandler(SCREEN_SHOT_LISTEN_CHANNEL, (method) => {
      this.calls.push(method);
      if (method === 'startListen') this.listening = true;
      else if (method === 'stopListen') this.listening = false;
      else throw new Error(`unknown method ${method}`);
      return true;
    });
    return this;
  }

  private report(method: string, args?: unknown): Promise<unknown> {
    if (!this.listening) return Promise.resolve(null);
    return MethodChannel.invokeFromNative(SCREEN_SHOT_LISTEN_CHANNEL, method, args);
  }

  takeScreenshot(path: string): Promise<unknown> {
    return this.report('screen_path', { code: 0, path });
  }

  failDetection(message: string): Promise<unknown> {
    return this.report('screen_path', { code: -1, message });
  }

  reportNoData(): Promise<unknown> {
    return this.report('noData');
  }
}
