import type { AssetGenImage } from '../../common/utils/asset-gen-image';
import { KitAssets } from '../../common/utils/kit-assets';
import { StarRarity } from './model/star-rarity';

const BADGES: Partial<Record<StarRarity, AssetGenImage>> = {
  [StarRarity.ssr]: KitAssets.images.diary.ssrIcon,
  [StarRarity.sr]: KitAssets.images.diary.srBadge,
  [StarRarity.r]: KitAssets.images.diary.rBadge,
};

/** The corner badge a card of this rarity wears; none for n and unknown. */
export function starRarityCornerBadgeAsset(rarity: StarRarity): AssetGenImage | null {
  return BADGES[rarity] ?? null;
}
