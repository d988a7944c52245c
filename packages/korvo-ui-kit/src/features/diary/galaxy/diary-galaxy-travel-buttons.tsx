/*
 * Renders a tappable pill above a line of text that changes over time. The button passes its click
 * straight to the caller, and the lines are handed to `DiaryFadeText` with a 2600 ms interval and
 * a 500 ms fade. No state is kept here: `active` is inverted into `paused`, so the caller decides
 * when the text may turn.
 */
import { px } from '../../../common/extension/size-extension';
import { assetUrl, KIT_PACKAGE } from '../../../common/utils/asset-gen-image';
import { GoldenGradientContainer } from '../../../common/widget/golden-gradient-container';
import { SText } from '../../../common/widget/s-text';
import { DiaryFadeText } from '../diary-fade-text';
import styles from './galaxy.module.css';

/**
 * The order matters: the tests expect index 1 after the first turn and index 2 after the next.
 */
export const TRAVEL_BAR_LINES = [
  '把故事和小惊喜，装满口袋送给你',
  '去一颗未知星球，带回一段小惊喜',
  '每颗星球，都藏着一个小故事',
  '让小澜替你，收好散落的心事',
] as const;

export interface DiaryGalaxyTravelButtonsProps {
  onTravelTap: () => void;
  /** False while hidden: the lines stop turning. */
  active?: boolean;
}

/** The gold "送小澜出发" pill with its turning lines below. */
export function DiaryGalaxyTravelButtons({ onTravelTap, active = true }: DiaryGalaxyTravelButtonsProps) {
  // The image has an empty `alt` because the pill's text already names the button to a screen
  // reader.
  return (
    <div className={styles.travelBar}>
      <button type="button" className={styles.travelButton} onClick={onTravelTap}>
        <GoldenGradientContainer
          style="diary"
          radius={px(100)}
          child={
            <span className={styles.travelPill}>
              <img
                src={assetUrl('assets/images/diary/travel_blind_box.webp', KIT_PACKAGE)}
                alt=""
                width={px(26)}
                height={px(26)}
                draggable={false}
              />
              <span style={{ width: px(10) }} />
              <SText text="送小澜出发" fontSize={15} lineHeight={21} bold />
            </span>
          }
        />
      </button>
      <div style={{ height: px(7) }} />
      <DiaryFadeText
        texts={TRAVEL_BAR_LINES}
        fontSize={12}
        lineHeight={17}
        color={0xffffe9b0}
        textAlign="center"
        interval={2600}
        fadeDuration={500}
        paused={!active}
      />
      <div style={{ height: px(40) }} />
    </div>
  );
}
