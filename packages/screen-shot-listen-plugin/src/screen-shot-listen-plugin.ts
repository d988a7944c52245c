/** The native channel the phone's screenshot listener speaks on. */
export const SCREEN_SHOT_LISTEN_CHANNEL = 'screen_shot_listen_plugin';

/** The screenshot listener of the root view. */
export interface ScreenShotListenPlugin {
  /** False where screenshots cannot be detected at all. */
  readonly isSupported: boolean;
  addScreenShotListener(listener: (path: string) => void): void;
  addNoPermissionListener(listener: () => void): void;
  startListen(): void;
  stopListen(): void;
}

/** Listener bookkeeping shared by the implementations. */
abstract class ListenerSet implements ScreenShotListenPlugin {
  abstract readonly isSupported: boolean;
  protected readonly screenShotListeners: ((path: string) => void)[] = [];
  protected readonly noPermissionListeners: (() => void)[] = [];
  listening = false;

  addScreenShotListener(listener: (path: string) => void): void {
    this.screenShotListeners.push(listener);
  }

  addNoPermissionListener(listener: () => void): void {
    this.noPermissionListeners.push(listener);
  }

  startListen(): void {
    this.listening = true;
  }

  stopListen(): void {
    this.listening = false;
  }
}

/**
 * The browser's stand-in: a web page is not told when the user takes a
 * screenshot, so it never reports one.
 */
export class WebScreenShotListenPlugin extends ListenerSet {
  readonly isSupported = false;
}

/** A listener driven by hand, for tests and harness pages. */
export class MemoryScreenShotListenPlugin extends ListenerSet {
  readonly isSupported = true;

  /** Reports a screenshot as the native side would; nothing while not listening. */
  takeScreenshot(path: string): void {
    if (!this.listening) return;
    for (const listener of [...this.screenShotListeners]) listener(path);
  }

  denyPermission(): void {
    if (!this.listening) return;
    for (const listener of [...this.noPermissionListeners]) listener();
  }
}
