import { RELEASE_BUILD, settings } from '@/core/env/settings';
import type { QqSdkPort, WechatSdkPort } from './share-sdk-port';
import { StandInShareSdk } from './stand-in-share-sdk';
import { WebQqSdk, WebWechatSdk } from './web-share-sdk';

export * from './share-sdk-port';
export { StandInShareSdk } from './stand-in-share-sdk';
export { WebQqSdk, type WebShareEnv, WebShareHandoff, WebWechatSdk } from './web-share-sdk';

let qq: QqSdkPort | null = null;
let wechat: WechatSdkPort | null = null;

function standIn(): StandInShareSdk | null {
  return !RELEASE_BUILD && settings.platformStandIns ? new StandInShareSdk() : null;
}

/** The QQ SDK of this process: the stand-in's when the build switches stand-ins on, else the browser's hand-off. */
export function qqSdk(): QqSdkPort {
  qq ??= standIn() ?? new WebQqSdk();
  return qq;
}

export function wechatSdk(): WechatSdkPort {
  wechat ??= standIn()?.wechat ?? new WebWechatSdk();
  return wechat;
}

/** A native shell or a test puts its own SDKs in place (none: back to the build's). */
export function installShareSdks(next: { qq?: QqSdkPort | null; wechat?: WechatSdkPort | null }): void {
  if ('qq' in next) qq = next.qq ?? null;
  if ('wechat' in next) wechat = next.wechat ?? null;
}
