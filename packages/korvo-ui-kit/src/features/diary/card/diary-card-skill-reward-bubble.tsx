/*
 * Builds the pill that shows a reward's icon and name beside a try button. The bubble draws the
 * rarity-coloured frame and inner shadow, then leaves the content to the row, which knows nothing
 * of rarity and can be used without the frame. A tap on the button goes straight to the caller's
 * `onTap`; nothing here keeps state.
 */
import type { ReactNode } from 'react';
import { px } from '../../../common/extension/size-extension';
import { cssColor } from '../../../common/utils/s-color';
import { GoldenGradientContainer } from '../../../common/widget/golden-gradient-container';
import { SText } from '../../../common/widget/s-text';
import { StarRarity } from '../model/star-rarity';
import styles from './diary-card.module.css';

/** The ring's top colour and the inner shadow's colour: blue for `r`, gold for every other rarity. */
export function skillRewardPalette(rarity: StarRarity): { ring: number; shadow: number } {
  // Only `r` is singled out, so `unknown` and `n` also get the gold pair.
  return rarity === StarRarity.r
    ? { ring: 0xffe2f1ff, shadow: 0xffe2f1ff }
    : { ring: 0xfffffae2, shadow: 0xfffffae2 };
}

export interface DiaryCardSkillRewardRowProps {
  icon: ReactNode;
  name: string;
  onTap: () => void;
}

export function DiaryCardSkillRewardRow({ icon, name, onTap }: DiaryCardSkillRewardRowProps) {
  // Fixed-width spans make the gaps. With the icon and the button's content they take 16 + 24 + 4
  // + 72 + 8 = 124 design pixels of the bubble's 300, so a long name is cut to one line with an
  // ellipsis.
  return (
    <div className={styles.row}>
      <span style={{ width: px(16), flex: 'none' }} />
      <span style={{ width: px(24), height: px(24), flex: 'none', display: 'flex' }}>{icon}</span>
      <span style={{ width: px(4), flex: 'none' }} />
      <span className={styles.rowName}>
        <SText
          text={name}
          fontSize={14}
          lineHeight={18}
          bold
          color={0xcc583327}
          maxLines={1}
          overflow="ellipsis"
        />
      </span>
      <button type="button" className={styles.tryButton} onClick={onTap} aria-label="去试试">
        <GoldenGradientContainer
          style="diary"
          radius={px(15)}
          width={px(72)}
          height={px(30)}
          child={<SText text="去试试" fontSize={12} lineHeight={24} bold />}
        />
      </button>
      <span style={{ width: px(8), flex: 'none' }} />
    </div>
  );
}

/** The pill naming the play mode a card rewards, with its try button. */
export function DiaryCardSkillRewardBubble({
  rarity,
  icon,
  name,
  onTap,
}: DiaryCardSkillRewardRowProps & { rarity: StarRarity }) {
  const { ring, shadow } = skillRewardPalette(rarity);
  // The mask clears the top byte, which holds the opacity: 0xffe2f1ff becomes 0x00e2f1ff. The ring
  // thus fades to a transparent version of its own colour towards the bottom.
  const ringGradient = `linear-gradient(to bottom, ${cssColor(ring)}, ${cssColor(ring & 0x00ffffff)})`;
  // CSS borders take no gradient that follows rounded corners directly, so the border is
  // transparent and two backgrounds do the work: the ring gradient fills the border box and a
  // half-opaque white layer covers the padding box above it. The radius of 23 is half the height
  // of 46, which makes the ends round.
  return (
    <div
      className={styles.bubble}
      data-role="skill-reward"
      data-palette={rarity === StarRarity.r ? 'blue' : 'gold'}
      style={{
        width: px(300),
        height: px(46),
        borderRadius: px(23),
        border: '1px solid transparent',
        background: `linear-gradient(${cssColor(0x80ffffff)}, ${cssColor(0x80ffffff)}) padding-box, ${ringGradient} border-box`,
        boxShadow: `inset ${px(6)}px ${px(6)}px ${px(40)}px ${cssColor(shadow, 0.9)}`,
      }}
    >
      <DiaryCardSkillRewardRow icon={icon} name={name} onTap={onTap} />
    </div>
  );
}
