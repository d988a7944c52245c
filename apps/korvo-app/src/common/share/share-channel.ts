/*
 * Defines the share targets as an enum-like class: a private constructor, static instances and an
 * ordered list of them. Each instance keeps its raw details, and the getters turn these into a
 * label with icon or a new strategy, throwing when a piece is absent. The material types are
 * re-exported, so callers can import both from here.
 */
import { AssetGenImage } from '@lanyu/korvo-ui-kit';
import {
  KorvoQqShareChannelStrategy,
  KorvoQqZoneShareChannelStrategy,
  KorvoWechatCircleShareChannelStrategy,
  KorvoWechatShareChannelStrategy,
} from './share-channel-strategies';
import type { ShareChannelStrategy } from './share-material';

export {
  type ShareChannelStrategy,
  ShareMaterial,
  ShareMaterialType,
  shareMaterialTypeText,
} from './share-material';

/** An operation this channel does not have (yet). */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    // Makes `String(error)` in the logs start with "UnimplementedError:" instead of "Error:".
    this.name = 'UnimplementedError';
  }
}

export class ShareChannelInfo {
  constructor(
    readonly label: string,
    readonly icon: AssetGenImage,
  ) {}
}

const ICONS = 'assets/images/share/normal/';

/**
 * Each part is optional: weibo has a label and icon but no strategy, and unassigned has none of
 * the three.
 */
interface ChannelDetails {
  label?: string;
  icon?: string;
  strategy?: () => ShareChannelStrategy;
}

/** The share channels, in their fixed order; the member name is what analytics records. */
export class ShareChannel {
  static readonly wechat = new ShareChannel(0, 'wechat', {
    label: '微信',
    icon: 'share_to_wx.webp',
    // A factory, so no strategy is built until one is asked for.
    strategy: () => new KorvoWechatShareChannelStrategy(),
  });
  static readonly wechatTimeline = new ShareChannel(1, 'wechatTimeline', {
    label: '朋友圈',
    icon: 'share_to_wx_circle.webp',
    strategy: () => new KorvoWechatCircleShareChannelStrategy(),
  });
  static readonly unassigned = new ShareChannel(2, 'unassigned', {});
  static readonly qq = new ShareChannel(3, 'qq', {
    label: 'QQ',
    icon: 'share_to_qq.webp',
    strategy: () => new KorvoQqShareChannelStrategy(),
  });
  static readonly qqZone = new ShareChannel(4, 'qqZone', {
    label: 'QQ空间',
    icon: 'share_to_qzone.webp',
    strategy: () => new KorvoQqZoneShareChannelStrategy(),
  });
  static readonly weibo = new ShareChannel(5, 'weibo', { label: '微博', icon: 'share_to_sina.webp' });

  /**
   * Must stay below the channels: static fields are initialised in source order, so a channel
   * declared later would be undefined here. Each position equals the channel's `index`.
   */
  static readonly values: readonly ShareChannel[] = [
    ShareChannel.wechat,
    ShareChannel.wechatTimeline,
    ShareChannel.unassigned,
    ShareChannel.qq,
    ShareChannel.qqZone,
    ShareChannel.weibo,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    private readonly details: ChannelDetails,
  ) {}

  /**
   * Throws for a channel without label or icon, so code walking `values` has to leave out
   * unassigned.
   */
  get info(): ShareChannelInfo {
    const { label, icon } = this.details;
    if (label === undefined || icon === undefined) throw new UnimplementedError(`${this.name} 渠道图标待补`);
    return new ShareChannelInfo(label, new AssetGenImage(`${ICONS}${icon}`));
  }

  /** A new strategy object each time. */
  get strategy(): ShareChannelStrategy {
    if (!this.details.strategy) throw new UnimplementedError(`${this.name} 渠道 SDK 尚未接入`);
    return this.details.strategy();
  }

  toString(): string {
    return `ShareChannel.${this.name}`;
  }
}
