import { appFileSystem, type FileSystemPort } from '../file-system';
import { baseName, downloadBlob } from '../gallery-saver/browser-download';
import {
  pathOfFileUri,
  type QqScene,
  type QqSdkPort,
  ShareCancelledError,
  type WechatScene,
  type WechatSdkPort,
} from './share-sdk-port';

export interface WebShareEnv {
  canShare(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
  download(blob: Blob, name: string): void;
}

const browserEnv: WebShareEnv = {
  canShare: (data) => typeof navigator.canShare === 'function' && navigator.canShare(data),
  share: (data) => navigator.share(data),
  download: downloadBlob,
};

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
}

/**
 * A browser reaches neither SDK: it hands the picture to the system's share
 * sheet (Web Share with files), where the user picks QQ or WeChat, or, where
 * the browser cannot share files, saves it as a download to send from there.
 */
export class WebShareHandoff {
  constructor(
    private readonly env: WebShareEnv = browserEnv,
    private readonly fs: FileSystemPort = appFileSystem(),
  ) {}

  async fileAt(uri: string): Promise<File> {
    const path = pathOfFileUri(uri);
    const blob = await this.fs.readAsBlob(path);
    return new File([blob], baseName(path), { type: blob.type || 'image/jpeg' });
  }

  /** Resolves once handed over; a share sheet closed without sending rejects with `ShareCancelledError`. */
  async hand(file: File): Promise<void> {
    const data: ShareData = { files: [file] };
    if (!this.env.canShare(data)) {
      this.env.download(file, file.name);
      return;
    }
    try {
      await this.env.share(data);
    } catch (error) {
      if (isAbort(error)) throw new ShareCancelledError();
      throw error;
    }
  }
}

/** WeChat in a browser: the picture goes to the system share sheet (or a download). */
export class WebWechatSdk implements WechatSdkPort {
  constructor(private readonly handoff = new WebShareHandoff()) {}

  /** The browser can always hand the picture on; whether WeChat is there is the share sheet's business. */
  async isWeChatInstalled(): Promise<boolean> {
    return true;
  }

  async shareImage(bytes: Uint8Array, _scene: WechatScene): Promise<boolean> {
    await this.handoff.hand(new File([bytes.slice()], `share_${Date.now()}.jpg`, { type: 'image/jpeg' }));
    return true;
  }
}

/** QQ in a browser: as WeChat; registration has nothing to register with. */
export class WebQqSdk implements QqSdkPort {
  constructor(private readonly handoff = new WebShareHandoff()) {}

  async setIsPermissionGranted(): Promise<void> {}

  async registerApp(): Promise<void> {}

  async isQQInstalled(): Promise<boolean> {
    return true;
  }

  async shareImage(options: { scene: QqScene; imageUri: string }): Promise<void> {
    await this.handoff.hand(await this.handoff.fileAt(options.imageUri));
  }

  async shareMood(options: { imageUris: readonly string[] }): Promise<void> {
    const [uri] = options.imageUris;
    if (!uri) throw new Error('no picture to share');
    await this.handoff.hand(await this.handoff.fileAt(uri));
  }
}
