/** One message of a stand-in page, on its channel. */
export type StandInMessage = Readonly<Record<string, unknown>> & { readonly type?: unknown };

/** How long a stand-in page may take to say it is ready. */
export const STAND_IN_READY_TIMEOUT_MS = 8_000;

/**
 * A stand-in back end's page shown full screen over the app, the way an SDK
 * shows its own screen over the phone's. It talks to the app only through
 * messages from its own window on the app's origin, on one named channel.
 */
export class StandInFrame {
  private frame: HTMLIFrameElement | null = null;
  private listener: ((event: MessageEvent) => void) | null = null;
  /** Ends an opening that has not heard "ready" yet. */
  private pending: (() => void) | null = null;

  constructor(
    private readonly channel: string,
    private readonly src: string,
    private readonly title: string,
    private readonly readyTimeoutMs = STAND_IN_READY_TIMEOUT_MS,
  ) {}

  get isOpen(): boolean {
    return this.frame !== null;
  }

  /** Shows the page; true once it said it is ready, false (and closed) when it did not in time. */
  open(onMessage: (message: StandInMessage) => void): Promise<boolean> {
    this.close();
    return new Promise<boolean>((resolve) => {
      const frame = document.createElement('iframe');
      frame.src = this.src;
      frame.title = this.title;
      frame.setAttribute(
        'style',
        'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483000;background:transparent',
      );
      let ready = false;
      const timer = setTimeout(() => this.close(), this.readyTimeoutMs);
      this.pending = () => {
        clearTimeout(timer);
        resolve(false);
      };
      this.listener = (event: MessageEvent) => {
        if (event.origin !== location.origin || event.source !== frame.contentWindow) return;
        const data = event.data as StandInMessage | null;
        if (typeof data !== 'object' || data === null || data.channel !== this.channel) return;
        if (data.type === 'ready') {
          if (ready) return;
          ready = true;
          this.pending = null;
          clearTimeout(timer);
          resolve(true);
          return;
        }
        onMessage(data);
      };
      window.addEventListener('message', this.listener);
      this.frame = frame;
      document.body.appendChild(frame);
    });
  }

  post(message: Record<string, unknown>): void {
    this.frame?.contentWindow?.postMessage({ ...message, channel: this.channel }, location.origin);
  }

  close(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.();
    if (this.listener) window.removeEventListener('message', this.listener);
    this.listener = null;
    this.frame?.remove();
    this.frame = null;
  }
}
