/*
 * Turns one quiz result into a column: an optional title, the card itself, then the habit and
 * feeding sections. Nothing here holds state; what appears follows from the model and the props,
 * and a section whose field is empty drops out together with the gaps inside it. For each axis the
 * card asks `SoulMatchAxis` for the score and hands it to the tendency bar, which derives both the
 * highlighted pole and the marker's place from that one number.
 */
import { px } from '@lanyu/korvo-ui-kit';
import type { ReactNode } from 'react';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { SoulElement, SoulMatchAxis, type SoulMatchResultModel } from '../model/soul-match-models';
import styles from './soul-match-result-card.module.css';

/** "为你唤醒 · No." and the serial number, or "为你唤醒" alone without one. */
export function awakenedTitle(no: string): string {
  return no === '' ? '为你唤醒' : `为你唤醒 · No.${no}`;
}

/** 4-unit dashes every 8 units from 0 while they start inside the width. */
export const DashedLinePainter = {
  dashes(width: number): [number, number][] {
    // The last dash isn't clipped: a width of 18 gives [0, 4], [8, 12] and [16, 20]. A width of 0
    // or less gives no dashes.
    const out: [number, number][] = [];
    for (let x = 0; x < width; x += 8) out.push([x, x + 4]);
    return out;
  },
};

function DashedLine() {
  // Drawn once at a fixed width and stretched: it never needs repainting.
  const width = 1000;
  // The 1000 units hold 125 dashes. With `preserveAspectRatio` set to none they stretch to the
  // element's box, so a wider card gets longer dashes, not more of them. Each dash starts at a
  // different x, which makes `a` a unique key.
  return (
    <svg className={styles.dashed} viewBox={`0 0 ${width} 1`} preserveAspectRatio="none" aria-hidden="true">
      {DashedLinePainter.dashes(width).map(([a, b]) => (
        <line key={a} x1={a} y1={0.5} x2={b} y2={0.5} stroke="rgba(88, 51, 39, 0.15)" strokeWidth={1} />
      ))}
    </svg>
  );
}

/** One axis: its two poles, the one the score leans to picked out, and a marker on the track. */
export function SoulMatchTendencyBar({ axis, score }: { axis: SoulMatchAxis; score: number }) {
  // Zero counts as left, so exactly one pole is strong even for a balanced score.
  const leansLeft = score >= 0;
  // Clamped so that the marker stays on the strip. Its `left` is a share of the strip minus the
  // marker's own width: a position of 32.5 gives 0.325, which on a 216 px strip with a 16 px
  // marker is 200 * 0.325 = 65 px, and at 1 the marker's right edge meets the strip's end.
  // `data-position` carries the percentage before this clamp.
  const fraction = Math.min(1, Math.max(0, SoulMatchAxis.positionPercent(score) / 100));
  return (
    <div className={styles.tendency} data-axis={axis.key}>
      <div className={styles.poles}>
        <span className={leansLeft ? styles.poleStrong : styles.poleWeak}>{axis.leftPole}</span>
        <span className={leansLeft ? styles.poleWeak : styles.poleStrong}>{axis.rightPole}</span>
      </div>
      <div className={styles.strip} style={{ marginTop: px(5), height: px(16) }}>
        <span className={styles.track} style={{ height: px(6), borderRadius: px(3) }} />
        <span
          className={styles.marker}
          style={{
            width: px(16),
            height: px(16),
            left: `calc((100% - ${px(16)}px) * ${fraction})`,
          }}
          data-position={SoulMatchAxis.positionPercent(score)}
        >
          ✦
        </span>
      </div>
    </div>
  );
}

/**
 * Used for the feeding suggestions; the card's own tags are plain inline spans with a leading "#".
 */
export function SoulMatchTagChip({ text }: { text: string }) {
  return (
    <span className={styles.tagChip} style={{ padding: `${px(6)}px ${px(14)}px` }}>
      {text}
    </span>
  );
}

export interface SoulMatchResultCardProps {
  /**
   * The texts in `tags` and in `feed` double as React keys, so neither list should hold the same
   * text twice.
   */
  result: SoulMatchResultModel;
  /**
   * In design units, scaled by `px`. It sets the picture's height and width alike, so the
   * picture's box is square.
   */
  characterHeight: number;
  nameFontSize: number;
  nameLineHeight: number;
  /**
   * The title stays visible without a serial number; this flag alone removes it and the gap below
   * it.
   */
  showEyebrow: boolean;
  showBirthdayNote: boolean;
}

/** The companion that answered: the tilted trading card, its habits and what to feed it. */
export function SoulMatchResultCard({
  result,
  characterHeight,
  nameFontSize,
  nameLineHeight,
  showEyebrow,
  showBirthdayNote,
}: SoulMatchResultCardProps) {
  // `nature` wins over the companion text. If both are empty, the habit section is left out.
  const habit = result.nature !== '' ? result.nature : result.accompanyText;
  // Serves twice: in place of the picture when `starImage` is empty, and as the placeholder handed
  // to the network image. The size follows the picture's box: a height of 171 gives about 71.8 px
  // where `px` leaves numbers unchanged.
  const symbol = (
    <span className={styles.symbol} style={{ fontSize: px(characterHeight) * 0.42 }}>
      {SoulElement.symbol(result.element)}
    </span>
  );
  // Gaps outside a condition stay when the content between them is missing: without tags, the 10
  // and the 12 around them still add up to 22 units.
  const gap = (h: number): ReactNode => <div style={{ height: px(h) }} />;
  return (
    <div className={styles.column}>
      {showEyebrow && (
        <>
          <p className={styles.eyebrow}>{awakenedTitle(result.no)}</p>
          {gap(16)}
        </>
      )}
      <div className={styles.cardWrap}>
        <div className={styles.card} style={{ maxWidth: px(280), borderRadius: px(12) }}>
          <div className={styles.panel} style={{ borderRadius: px(12), padding: `${px(16)}px ${px(20)}px` }}>
            <div className={styles.character} style={{ height: px(characterHeight) }}>
              {result.starImage === '' ? (
                symbol
              ) : (
                <SNetworkImage
                  url={result.starImage}
                  height={px(characterHeight)}
                  width={px(characterHeight)}
                  fit="contain"
                  placeholder={symbol}
                  alt={result.starName}
                />
              )}
            </div>
            {gap(12)}
            <h2
              className={styles.name}
              style={{ fontSize: nameFontSize, lineHeight: `${px(nameLineHeight)}px` }}
            >
              {result.starName}
            </h2>
            {showBirthdayNote && (
              <>
                {gap(4)}
                <p className={styles.birthdayNote}>循着你的生日星光，为你找到的同频星灵</p>
              </>
            )}
            {gap(10)}
            {result.tags.length > 0 && (
              <div className={styles.inlineTags} style={{ columnGap: px(12), rowGap: px(6) }}>
                {result.tags.map((tag) => (
                  <span key={tag} className={styles.inlineTag}>{`#${tag}`}</span>
                ))}
              </div>
            )}
            {gap(12)}
            <DashedLine />
            {gap(12)}
            {SoulMatchAxis.values.map((axis) => (
              <div key={axis.key} style={{ marginBottom: px(8) }}>
                <SoulMatchTendencyBar axis={axis} score={SoulMatchAxis.scoreOf(axis, result.scores)} />
              </div>
            ))}
            {result.resonance >= 1 && (
              <span
                className={styles.badge}
                style={{ borderRadius: px(20), padding: `${px(2)}px ${px(8)}px`, top: px(16), right: px(20) }}
              >
                {`同频度 ${result.resonance}%`}
              </span>
            )}
          </div>
        </div>
      </div>
      {gap(36)}
      {habit !== '' && (
        <section aria-label="小澜习性">
          <h3 className={styles.heading}>✦ 小澜习性</h3>
          {gap(8)}
          <p className={styles.habit} style={{ lineHeight: `${px(24)}px` }}>
            {habit}
          </p>
        </section>
      )}
      {result.feed.length > 0 && (
        <section aria-label="投喂建议">
          {gap(20)}
          <h3 className={styles.heading}>✦ 投喂建议</h3>
          {gap(10)}
          <div className={styles.feed} style={{ gap: px(8) }}>
            {result.feed.map((item) => (
              <SoulMatchTagChip key={item} text={item} />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}
