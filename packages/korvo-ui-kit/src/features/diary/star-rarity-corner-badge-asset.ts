import { AssetGenImage, KIT_PACKAGE } from '../../common/utils/asset-gen-image';
import { StarRarity } from './model/star-rarity';

const BADGES: Partial<Record<StarRarity, AssetGenImage>> = {
  [StarRarity.ssr]: new AssetGenImage('assets/images/diary/ssr_icon.webp', KIT_PACKAGE),
  [StarRarity.sr]: new AssetGenImage('assets/images/diary/sr_badge.webp', KIT_PACKAGE),
  [StarRarity.r]: new AssetGenImage('assets/images/diary/r_badge.webp', KIT_PACKAGE),
};

/** The corner badge a card of this rarity wears; none for n and unknown. */
export function starRarityCornerBadgeAsset(rarity: StarRarity): AssetGenImage | null {
  return BADGES[rarity] ?? null;
}
