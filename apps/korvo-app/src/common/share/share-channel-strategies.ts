import { SToast } from '@/common/widget/s-toast';
import { sPrint } from '@/core/log/s-print';
import { appFileSystem } from '@/core/platform/file-system';
import {
  fileUri,
  QqScene,
  qqSdk,
  ShareCancelledError,
  WechatScene,
  wechatSdk,
} from '@/core/platform/share-sdk';
import { type ShareChannelStrategy, type ShareMaterial, ShareMaterialType } from './share-material';

export const SHARE_CHANNEL_TEXTS = {
  badLink: '分享链接无效',
  badPath: '分享图片路径无效',
  missingFile: '分享图片不存在',
  noWechat: '请先安装微信',
  wechatFailed: '微信分享失败，请重试',
  noQq: '请先安装 QQ',
  qqFailed: 'QQ 分享失败，请重试',
  qzoneFailed: 'QQ 空间分享失败，请重试',
} as const;

const T = SHARE_CHANNEL_TEXTS;

function refuse(text: string): false {
  SToast.showToast(text);
  return false;
}

/** The checks every picture share makes first: a path, a file there. Null when it may go on. */
async function pictureRefusal(path: string): Promise<string | null> {
  if (path === '') return T.badPath;
  if (!(await appFileSystem().exists(path))) return T.missingFile;
  return null;
}

/**
 * One picture to a WeChat scene, as an image message of the file's bytes. The
 * app registers nothing with the WeChat SDK: the installed check decides.
 */
export async function shareToWechatScene(
  tag: string,
  material: ShareMaterial,
  scene: WechatScene,
): Promise<boolean> {
  if (material.type === ShareMaterialType.webPage) return refuse(T.badLink);
  try {
    const refusal = await pictureRefusal(material.path);
    if (refusal) return refuse(refusal);
    const sdk = wechatSdk();
    if (!(await sdk.isWeChatInstalled())) {
      sPrint(`[${tag}._shareImage] isWeChatInstalled=false（未装微信或未 registerApi）`);
      return refuse(T.noWechat);
    }
    const bytes = await appFileSystem().readAsBytes(material.path);
    const sent = await sdk.shareImage(bytes, scene);
    sPrint(`[${tag}._shareImage] sent=${sent} bytes=${bytes.length}`);
    if (sent !== true) SToast.showToast(T.wechatFailed);
    return sent === true;
  } catch (error) {
    // Closing the browser's share sheet is the user's choice, not a failure to report.
    if (error instanceof ShareCancelledError) return false;
    sPrint(`[${tag}._shareImage] ${String(error)}`);
    return refuse(T.wechatFailed);
  }
}

export class KorvoWechatShareChannelStrategy implements ShareChannelStrategy {
  share(material: ShareMaterial): Promise<boolean> {
    return shareToWechatScene('KorvoWechatShareChannelStrategy', material, WechatScene.session);
  }
}

export class KorvoWechatCircleShareChannelStrategy implements ShareChannelStrategy {
  share(material: ShareMaterial): Promise<boolean> {
    return shareToWechatScene('KorvoWechatCircleShareChannelStrategy', material, WechatScene.timeline);
  }
}

/** The QQ checks; the hand-over is answered true once QQ took it (the user's later choice is not awaited). */
async function shareToQq(
  material: ShareMaterial,
  where: string,
  failed: string,
  hand: (uri: string) => Promise<void>,
): Promise<boolean> {
  if (material.type === ShareMaterialType.webPage) return refuse(T.badLink);
  try {
    const refusal = await pictureRefusal(material.path);
    if (refusal) return refuse(refusal);
    if (!(await qqSdk().isQQInstalled())) return refuse(T.noQq);
    await hand(fileUri(material.path));
    return true;
  } catch (error) {
    if (error instanceof ShareCancelledError) return false;
    sPrint(`[${where}] ${String(error)}`);
    return refuse(failed);
  }
}

export class KorvoQqShareChannelStrategy implements ShareChannelStrategy {
  share(material: ShareMaterial): Promise<boolean> {
    return shareToQq(material, 'KorvoQqShareChannelStrategy._shareImage', T.qqFailed, (imageUri) =>
      qqSdk().shareImage({ scene: QqScene.qq, imageUri, appName: '澜语' }),
    );
  }
}

export class KorvoQqZoneShareChannelStrategy implements ShareChannelStrategy {
  share(material: ShareMaterial): Promise<boolean> {
    return shareToQq(
      material,
      'KorvoQqZoneShareChannelStrategy._shareImageToQzone',
      T.qzoneFailed,
      (imageUri) => qqSdk().shareMood({ scene: QqScene.qzone, imageUris: [imageUri], summary: null }),
    );
  }
}
