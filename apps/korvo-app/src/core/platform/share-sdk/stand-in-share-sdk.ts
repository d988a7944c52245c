import { appFileSystem, type FileSystemPort } from '../file-system';
import { PlatformError } from '../platform-errors';
import {
  pathOfFileUri,
  type QqScene,
  type QqSdkPort,
  type WechatScene,
  type WechatSdkPort,
} from './share-sdk-port';

/**
 * Narrower than the global `fetch`, taking only string addresses, so a substitute has less to
 * handle.
 */
type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * The WeChat and QQ SDKs played by the stand-in back end: it keeps what each
 * was handed (the picture's bytes, scene and app name) for the flows to look at,
 * and answers as its switches say: installed or not, sent, refused, failed.
 */
export class StandInShareSdk implements QqSdkPort {
  constructor(
    private readonly fetcher: Fetch = (input, init) => fetch(input, init),
    private readonly fs: FileSystemPort = appFileSystem(),
  ) {}

  private async post(path: string, body: BodyInit, type: string): Promise<Record<string, unknown>> {
    const res = await this.fetcher(path, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'Content-Type': type },
      body,
    });
    // A body that is not JSON becomes null, so it ends in the same `unavailable` error as a failed
    // status instead of a parse error.
    const answer = (await res.json().catch(() => null)) as Record<string, unknown> | null;
    if (!res.ok || !answer) throw new PlatformError('unavailable', `stand-in SDK answered ${res.status}`);
    return answer;
  }

  private async installed(app: 'qq' | 'wechat'): Promise<boolean> {
    const res = await this.fetcher(`/__stand-in/share/sdk?app=${app}`, { credentials: 'same-origin' });
    const answer = (await res.json().catch(() => null)) as { installed?: unknown } | null;
    // Only a literal `true` counts; an unreadable answer or a missing field means not installed. A
    // failed request still rejects.
    return answer?.installed === true;
  }

  private async sendPicture(channel: string, bytes: Uint8Array, query: Record<string, string>) {
    // `URLSearchParams` escapes the values, so an app name such as `A&B` travels as `A%26B` and
    // does not split the query.
    const search = new URLSearchParams(query).toString();
    return this.post(
      `/__stand-in/share/${channel}?${search}`,
      new Blob([bytes.slice()], { type: 'image/jpeg' }),
      'image/jpeg',
    );
  }

  private async failOn(answer: Record<string, unknown>): Promise<void> {
    // The result doubles as the error code: `{result: 'denied', message: 'no'}` throws code
    // `denied` with message `no`. With no result at all the code is `failed`.
    if (answer.result !== 'ok')
      throw new PlatformError(String(answer.result ?? 'failed'), String(answer.message ?? ''));
  }

  async setIsPermissionGranted(granted: boolean): Promise<void> {
    await this.post('/__stand-in/share/qq/permission', JSON.stringify({ granted }), 'application/json');
  }

  async registerApp(appId: string, universalLink: string | null): Promise<void> {
    await this.post(
      '/__stand-in/share/qq/register',
      JSON.stringify({ app_id: appId, universal_link: universalLink }),
      'application/json',
    );
  }

  isQQInstalled(): Promise<boolean> {
    return this.installed('qq');
  }

  async shareImage(options: { scene: QqScene; imageUri: string; appName: string }): Promise<void> {
    const bytes = await this.fs.readAsBytes(pathOfFileUri(options.imageUri));
    // `post` has already rejected transport and HTTP failures, so `failOn` judges only the result
    // in a readable answer.
    await this.failOn(
      await this.sendPicture('qq', bytes, { scene: String(options.scene), app_name: options.appName }),
    );
  }

  async shareMood(options: {
    scene: QqScene;
    imageUris: readonly string[];
    summary: string | null;
  }): Promise<void> {
    const [uri] = options.imageUris;
    // Exactly one picture is accepted. Zero or several reject with `bad_args` before any file is
    // read or request made.
    if (!uri || options.imageUris.length !== 1) throw new PlatformError('bad_args', 'one picture expected');
    const bytes = await this.fs.readAsBytes(pathOfFileUri(uri));
    await this.failOn(await this.sendPicture('qzone', bytes, { scene: String(options.scene) }));
  }

  /** The WeChat half, over the same stand-in. */
  readonly wechat: WechatSdkPort = {
    isWeChatInstalled: () => this.installed('wechat'),
    shareImage: async (bytes: Uint8Array, scene: WechatScene) => {
      const answer = await this.sendPicture('wechat', bytes, { scene: String(scene) });
      // A refusal becomes false here, as the WeChat port defines it, but an HTTP failure still
      // rejects through `post`.
      return answer.result === 'ok';
    },
  };
}
