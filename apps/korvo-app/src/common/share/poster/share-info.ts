import { AssetGenImage, type SColor } from '@lanyu/korvo-ui-kit';

/** The poster header's settings. `title` and `fontFamily` are kept for callers; the header draws its own. */
export class ShareTopInfo {
  constructor(
    readonly title: string,
    readonly backgroundImage: AssetGenImage | null,
    readonly backgroundColor: SColor,
    readonly fontFamily: string,
  ) {}
}

/** The brand footer's settings: an empty `notice` draws no second line, an empty `qrContent` no QR code. */
export class ShareGuideInfo {
  constructor(
    readonly backgroundColor: SColor,
    readonly title: string,
    readonly notice: string,
    readonly qrContent: string,
    readonly fontFamily: string,
  ) {}
}

export const BRAND_FONT = 'DingTalkJinBuTi';
export const BRAND_TITLE = '澜语·伴你成长的AI伙伴';
export const BRAND_COLOR = 0xff583327;
export const BRAND_SECONDARY_COLOR = 0xcc583327;

/** The footer of screenshot and picture shares. */
export const DEFAULT_SHARE_GUIDE_INFO = new ShareGuideInfo(
  0xffe1f3ff,
  BRAND_TITLE,
  '回复内容由AI生成',
  '',
  BRAND_FONT,
);

export const ShareDefaults = {
  saveIcon: new AssetGenImage('assets/images/share/normal/share_save_image.webp'),
  closeIcon: new AssetGenImage('assets/images/share/normal/share_close.webp'),
  appIcon: new AssetGenImage('assets/images/share/normal/share_logo.webp'),
} as const;
