/** The WeChat SDK's share scenes: a chat, or Moments (the SDK calls it timeline). */
export enum WechatScene {
  session = 0,
  timeline = 1,
}

/** The QQ SDK's share scenes. */
export enum QqScene {
  qq = 0,
  qzone = 1,
}

/** What the app asks of the WeChat SDK. */
export interface WechatSdkPort {
  isWeChatInstalled(): Promise<boolean>;
  /** Sends an image message of these bytes to the scene; the SDK's answer (false: not sent). */
  shareImage(bytes: Uint8Array, scene: WechatScene): Promise<boolean>;
}

/** What the app asks of the QQ SDK. */
export interface QqSdkPort {
  /** The user agreed to the privacy policy, so the SDK may run. */
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(appId: string, universalLink: string | null): Promise<void>;
  isQQInstalled(): Promise<boolean>;
  /** Hands a local picture ("file://" URI) to QQ; rejects when QQ could not take it. */
  shareImage(options: { scene: QqScene; imageUri: string; appName: string }): Promise<void>;
  /** A Qzone mood with pictures and no text; rejects when QQ could not take it. */
  shareMood(options: { scene: QqScene; imageUris: readonly string[]; summary: string | null }): Promise<void>;
}

/** The user closed the share without sending (a browser's share sheet): no failure, nothing shared. */
export class ShareCancelledError extends Error {
  constructor() {
    super('share cancelled');
    this.name = 'ShareCancelledError';
  }
}

export function fileUri(path: string): string {
  return `file://${path}`;
}

export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`not a file URI: ${uri}`);
  return decodeURI(uri.slice('file://'.length));
}
