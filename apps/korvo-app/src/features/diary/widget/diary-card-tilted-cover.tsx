/*
 * Draws a card's cover in a gold-bordered panel with a glow and lays the rarity badge over its top
 * left corner. The motion itself belongs to the stylesheet: the component picks the classes and
 * passes the rise as a custom property.
 */
import { cssColor, px } from '@lanyu/korvo-ui-kit';
import { starRarityCornerBadgeAsset } from '@lanyu/korvo-ui-kit/diary';
import type { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { type CSSProperties, memo, type ReactNode } from 'react';
import styles from './diary-card-tilted-cover.module.css';

/**
 * The cover's design size, passed through px where it is used. It keeps the 2:3 shape of the
 * poster's frame: 246 × 1.5 = 369.
 */
export const DIARY_CARD_WIDTH = 246;
export const DIARY_CARD_HEIGHT = 369;

/**
 * The component is memoised on these props by identity, so an image element built anew by the
 * parent makes it render again.
 */
interface DiaryCardTiltedCoverProps {
  rarity: StarRarity;
  /** The card's cover, filling 246 × 369. */
  image: ReactNode;
  /** Sways up and back without end; still, it rests at −3°. */
  animate: boolean;
}

/** The card's face, floating at a slight tilt with its rarity badge. */
export const DiaryCardTiltedCover = memo(function DiaryCardTiltedCover({
  rarity,
  image,
  animate,
}: DiaryCardTiltedCoverProps) {
  // The lookup may give nothing for a rarity; the corner then stays empty.
  const badge = starRarityCornerBadgeAsset(rarity);
  // The shadows sit on the face, inside the tilted element, so they turn with the card.
  const faceStyle: CSSProperties = {
    borderRadius: px(20),
    boxShadow: `0 ${px(18)}px ${px(44)}px ${cssColor(0xffffb450, 0.5)}, 0 ${px(8)}px ${px(28)}px ${cssColor(0xff14285a, 0.4)}`,
  };
  // The resting angle is set inline only when still; while swaying, the transform is left to the
  // classes.
  return (
    <div
      className={animate ? `${styles.tilt} ${styles.sway}` : styles.tilt}
      style={{ transform: animate ? undefined : 'rotate(-3deg)', ['--sway-rise' as string]: `${px(6)}px` }}
      data-sway={animate || undefined}
    >
      <div className={styles.face} style={faceStyle}>
        <div
          className={styles.panel}
          style={{
            width: px(DIARY_CARD_WIDTH),
            height: px(DIARY_CARD_HEIGHT),
            padding: px(2),
            borderRadius: px(20),
            border: `${px(2)}px solid ${cssColor(0xffffd66b)}`,
          }}
        >
          <div className={styles.image} style={{ borderRadius: px(18) }}>
            {image}
          </div>
        </div>
        {badge && (
          <img
            className={styles.badge}
            src={badge.provider}
            alt="稀有度"
            draggable={false}
            style={{ left: px(12), top: px(12), width: px(48), height: px(48) }}
          />
        )}
      </div>
    </div>
  );
});
