import { starRarityCornerBadgeAsset } from '@lanyu/korvo-ui-kit/diary';
import type { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';

/** The asset key of a rarity's corner badge; none for n and unknown. */
export function planetCardRarityBadgeAssetPath(rarity: StarRarity): string | null {
  return starRarityCornerBadgeAsset(rarity)?.keyName ?? null;
}
