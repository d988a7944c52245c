/*
 * Plays the carrier SDK over HTTP and an embedded page. Init, the number prefetch and the
 * permission to open are fetched as code and message pairs, while the page's outcome arrives later
 * as a frame message and goes to the current listener. The theme must be set before the page is
 * opened, because it is posted once, right after the page shows.
 */
import { StandInFrame, type StandInMessage } from '../stand-in-frame';
import type {
  ShanYanAuthPageEvent,
  ShanYanResult,
  ShanYanSdkPort,
  ShanYanUiConfig,
} from './shan-yan-sdk-port';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const NO_ANSWER: ShanYanResult = { code: 1009, message: '请求超时' };

/**
 * The carrier SDK played by the stand-in back end: it answers init and the
 * number prefetch for this device, and its authorisation page (a page of the
 * stand-in, showing the masked number) hands back a one-time token.
 */
export class StandInShanYanSdk implements ShanYanSdkPort {
  private listener: ((event: ShanYanAuthPageEvent) => void) | null = null;
  private config: ShanYanUiConfig | null = null;
  private readonly frame: StandInFrame;

  constructor(
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
    frame?: StandInFrame,
  ) {
    this.frame = frame ?? new StandInFrame('shanyan', '/__stand-in/shanyan/auth', '一键登录授权页');
  }

  /**
   * Takes the answer from the JSON body alone, whatever the HTTP status. A failed request, a body
   * that is not JSON or a code that is not a number gives NO_ANSWER, so callers never see a
   * rejection; {"code":1000} without a message gives an empty message.
   */
  private async ask(path: string): Promise<ShanYanResult> {
    try {
      const res = await this.fetcher(path, { credentials: 'same-origin' });
      const body = (await res.json()) as Partial<ShanYanResult>;
      return typeof body.code === 'number'
        ? { code: body.code, message: typeof body.message === 'string' ? body.message : '' }
        : NO_ANSWER;
    } catch {
      return NO_ANSWER;
    }
  }

  init(appId: string): Promise<ShanYanResult> {
    return this.ask(`/__stand-in/shanyan/init?app_id=${encodeURIComponent(appId)}`);
  }

  getPhoneInfo(): Promise<ShanYanResult> {
    return this.ask('/__stand-in/shanyan/phone-info');
  }

  async setAuthThemeConfig(config: ShanYanUiConfig): Promise<void> {
    this.config = config;
  }

  async openLoginAuth(): Promise<ShanYanResult> {
    const canOpen = await this.ask('/__stand-in/shanyan/open');
    // A refusal is handed back unchanged and the frame stays unopened.
    if (canOpen.code !== 1000) return canOpen;
    const shown = await this.frame.open((message) => this.onPageMessage(message));
    if (!shown) return { code: 1009, message: '授权页加载超时' };
    // The config is kept after posting, so a later opening sends it again.
    if (this.config) this.frame.post({ type: 'config', config: this.config });
    return { code: 1000, message: '授权页拉起成功' };
  }

  private onPageMessage(message: StandInMessage): void {
    // Other message types, and events without a numeric code, are ignored; a missing token reaches
    // the listener as an empty string.
    if (message.type !== 'event' || typeof message.code !== 'number') return;
    this.listener?.({
      code: message.code,
      message: typeof message.message === 'string' ? message.message : '',
      token: typeof message.token === 'string' ? message.token : '',
    });
  }

  setOneKeyLoginListener(listener: (event: ShanYanAuthPageEvent) => void): void {
    this.listener = listener;
  }

  async setCheckBoxValue(isChecked: boolean): Promise<void> {
    this.frame.post({ type: 'check', isChecked });
  }

  async finishAuthActivity(): Promise<void> {
    this.frame.close();
  }

  removeAllListener(): void {
    this.listener = null;
  }
}
