/*
 * Shows the fixed card-back image in a box whose width, height and corner radius are each
 * converted from design pixels with `px`, so callers pass unscaled numbers.
 */
import { px } from '../../../common/extension/size-extension';
import { assetUrl, KIT_PACKAGE } from '../../../common/utils/asset-gen-image';
import styles from './diary-card.module.css';

/** The card's back, shown before the reveal. Design pixels. */
export function DiaryCardRevealBackFace({
  width,
  height,
  radius,
}: {
  width: number;
  height: number;
  radius: number;
}) {
  return (
    <div className={styles.back} style={{ width: px(width), height: px(height), borderRadius: px(radius) }}>
      <img
        src={assetUrl('assets/images/diary/card_reveal_guide.webp', KIT_PACKAGE)}
        alt="卡牌背面"
        draggable={false}
      />
    </div>
  );
}
