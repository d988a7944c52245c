/*
 * Renders the parts of a card collection: a progress hero, section headers, a closing text, and
 * cells for owned and missing cards. No component here keeps state; counts, texts and colours come
 * in as props, and taps go out through callbacks. The hero feeds one owned count to both its
 * templated title and its bar, so the two move together. Optional texts that are empty drop their
 * element instead of leaving a blank one.
 */
import type { ReactNode } from 'react';
import { assetUrl, KIT_PACKAGE } from '../../../common/utils/asset-gen-image';
import { cssColor, type SColor } from '../../../common/utils/s-color';
import type { StarRarity } from '../model';
import { starRarityCornerBadgeAsset } from '../star-rarity-corner-badge-asset';
import styles from './collection.module.css';
import { progressFraction, splitCountTemplate } from './count-template';

/** The template with the count set in the accent colour. */
export function CountParagraph({
  template,
  count,
  color,
  accent,
  className,
}: {
  template: string;
  count: number;
  color: SColor;
  accent: SColor;
  className?: string;
}) {
  // A template such as "A{count}B" gives three parts and so three spans, with only the middle one
  // in the accent colour. An empty template gives no parts, and then no paragraph is rendered at
  // all.
  const parts = splitCountTemplate(template);
  if (parts.length === 0) return null;
  return (
    <p className={className} style={{ color: cssColor(color) }}>
      {parts.map((p, i) =>
        p.kind === 'text' ? (
          <span key={i}>{p.text}</span>
        ) : (
          <span key={i} className={styles.count} style={{ color: cssColor(accent) }}>
            {count}
          </span>
        ),
      )}
    </p>
  );
}

export function CollectionProgressBar({
  owned,
  total,
  height,
}: {
  owned: number;
  total: number;
  height: number;
}) {
  // The fraction is already held within 0..1, so the fill cannot outgrow its track and a total of
  // 0 draws an empty bar. With 3 of 8 it is 0.375: the fill is 37.5% wide, while the value for
  // assistive technology is rounded to 38.
  const fraction = progressFraction(owned, total);
  return (
    <div
      className={styles.track}
      style={{ height, borderRadius: height / 2 }}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <div className={styles.fill} style={{ width: `${fraction * 100}%`, borderRadius: height / 2 }} />
    </div>
  );
}

export interface DiaryCollectionMemoryHeroProps {
  titleTemplate: string;
  owned: number;
  total: number;
  textColor: SColor;
  accentColor: SColor;
}

export function DiaryCollectionMemoryHero({
  titleTemplate,
  owned,
  total,
  textColor,
  accentColor,
}: DiaryCollectionMemoryHeroProps) {
  // The figures beside the bar are printed as given; only the bar's fraction is clamped, so 12 of
  // 10 reads "12/10" next to a full bar.
  return (
    <section className={styles.hero} aria-label="回忆进度">
      <CountParagraph
        className={styles.heroTitle}
        template={titleTemplate}
        count={owned}
        color={textColor}
        accent={accentColor}
      />
      <div className={styles.heroRow}>
        <CollectionProgressBar owned={owned} total={total} height={8} />
        <span className={styles.heroCount} style={{ color: cssColor(accentColor) }}>
          {owned}/{total}
        </span>
      </div>
    </section>
  );
}

export interface DiaryCollectionSectionHeaderProps {
  planetName: string;
  resident: string;
  galaxyName: string;
  isFresh: boolean;
  collected: number;
  titleColor: SColor;
  subtitleColor: SColor;
  trailingColor: SColor;
  onTap: () => void;
}

export function collectionSubtitle(resident: string, galaxyName: string): string {
  // Empty parts go before the join, so no separator is left hanging: "A" and "" give "A". Two
  // empty parts give "", which the section header takes as the sign to leave the subtitle out.
  return [resident, galaxyName].filter((s) => s !== '').join(' · ');
}

/**
 * A fresh planet shows its fixed text whatever collected holds. The aria-label replaces the
 * button's content as its accessible name, so the subtitle and the trailing text are not part of
 * that name.
 */
export function DiaryCollectionSectionHeader(props: DiaryCollectionSectionHeaderProps) {
  const subtitle = collectionSubtitle(props.resident, props.galaxyName);
  return (
    <button
      type="button"
      className={styles.sectionHeader}
      onClick={props.onTap}
      aria-label={props.planetName}
    >
      <span className={styles.sectionTitles}>
        <span className={styles.sectionName} style={{ color: cssColor(props.titleColor) }}>
          {props.planetName}
        </span>
        {subtitle !== '' && (
          <span className={styles.sectionSubtitle} style={{ color: cssColor(props.subtitleColor) }}>
            {subtitle}
          </span>
        )}
      </span>
      <span className={styles.sectionTrailing} style={{ color: cssColor(props.trailingColor) }}>
        {props.isFresh ? '未启程' : `${props.collected} 段回忆`}
      </span>
    </button>
  );
}

export function DiaryCollectionEpilogue({ text, textColor }: { text: string; textColor: SColor }) {
  if (text === '') return null;
  return (
    <div className={styles.epilogue} style={{ color: cssColor(textColor) }}>
      {text}
    </div>
  );
}

export interface DiaryCollectionCardProps {
  cover: ReactNode;
  owned: boolean;
  rarity: StarRarity;
  title: string;
  onTap: () => void;
  /**
   * When width or height is left out, React writes no inline value for it and the size is left to
   * the stylesheet.
   */
  width?: number;
  height?: number;
}

export function DiaryCollectionCard({
  cover,
  owned,
  rarity,
  title,
  onTap,
  width,
  height,
}: DiaryCollectionCardProps) {
  // Null has two causes here: the card is missing, or its rarity has no corner badge. Either way
  // an empty span stands in for the badge below, so the title capsule stays the second child of
  // the top row.
  const badge = owned ? starRarityCornerBadgeAsset(rarity) : null;
  return (
    <button
      type="button"
      className={owned ? styles.cardOwned : styles.cardMissing}
      style={{ width, height }}
      onClick={onTap}
      aria-label={title}
    >
      {owned ? (
        <span className={styles.cardCover}>{cover}</span>
      ) : (
        <span className={styles.cardLocked}>
          <img
            src={assetUrl('assets/images/diary/card_unlocked.webp', KIT_PACKAGE)}
            alt=""
            width={80}
            height={80}
          />
        </span>
      )}
      <span className={styles.cardTop}>
        {badge ? badge.image({ width: 40, height: 40, className: styles.badge }) : <span />}
        <span className={styles.capsule}>{title}</span>
      </span>
    </button>
  );
}

/** Cards by rarity, highest first; equal rarities keep their order. */
export function sortedByRarity<T extends { readonly rarity: StarRarity }>(cards: readonly T[]): T[] {
  // Array sort works in place, so the copy keeps the caller's array in its own order. The result
  // rests on the numeric values of StarRarity: rarities valued 1, 3, 2 come out as 3, 2, 1, so
  // renumbering the enum would reorder the cards.
  return [...cards].sort((a, b) => b.rarity - a.rarity);
}

export function PlanetCardLockedCell({ onTap }: { onTap?: () => void }) {
  return (
    <button type="button" className={styles.planetLocked} onClick={onTap} aria-label="???">
      <img
        src={assetUrl('assets/images/diary/card_unlocked.webp', KIT_PACKAGE)}
        alt=""
        width={80}
        height={80}
      />
    </button>
  );
}

export function PlanetCardUnlockedCell({
  child,
  onTap,
  label,
}: {
  child: ReactNode;
  onTap?: () => void;
  /**
   * The button's accessible name; when it is left out, the name has to come from the child's own
   * content.
   */
  label?: string;
}) {
  return (
    <button type="button" className={styles.planetUnlocked} onClick={onTap} aria-label={label}>
      <span className={styles.cardCover}>{child}</span>
    </button>
  );
}
