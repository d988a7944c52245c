import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';

/** The asset key of a rarity's corner badge; none for n and unknown. */
export function planetCardRarityBadgeAssetPath(rarity: StarRarity): string | null {
  switch (rarity) {
    case StarRarity.ssr:
      return 'packages/korvo_ui_kit/assets/images/diary/ssr_icon.webp';
    case StarRarity.sr:
      return 'packages/korvo_ui_kit/assets/images/diary/sr_badge.webp';
    case StarRarity.r:
      return 'packages/korvo_ui_kit/assets/images/diary/r_badge.webp';
    default:
      return null;
  }
}
