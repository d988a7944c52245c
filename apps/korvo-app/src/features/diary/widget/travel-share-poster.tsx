/*
 * Lays out the picture that a travel or a diary card is shared as: a framed cover with description
 * and badge, then an optional title, tags, story and QR footer. Small pure helpers derive the
 * tags, paragraphs and frame look from the props, and the component turns them into markup. Cover,
 * description and story are left out when empty, so one layout serves the plain and the QR variant
 * as well as both kinds of card.
 */
import { cssColor, px } from '@lanyu/korvo-ui-kit';
import { starRarityCornerBadgeAsset } from '@lanyu/korvo-ui-kit/diary';
import { StarRarity } from '@lanyu/korvo-ui-kit/diary/model';
import { type CSSProperties, memo, useEffect } from 'react';
import { registerBrandFont } from '@/common/share/poster/brand-font';
import { BRAND_FONT, BRAND_TITLE, ShareDefaults } from '@/common/share/poster/share-info';
import { ShareQrCode } from '@/common/share/poster/share-qr-code';
import type { DiaryCardModel } from '../model/diary-card-model';
import styles from './travel-share-poster.module.css';

/**
 * Absent text is passed as an empty string, not null; the layout compares against the empty string
 * to decide what to skip.
 */
export interface TravelSharePosterProps {
  cover: string;
  rarity: StarRarity;
  cardName: string;
  rarityName: string;
  planetName: string;
  galaxyName: string;
  desc: string;
  story: string;
  /**
   * When false, the card, rarity, planet and galaxy names are not drawn, whatever they hold, and
   * the frame is wider.
   */
  showTitleAndTags: boolean;
  /** The QR code's text; empty, the poster has neither brand line nor footer. */
  shareDownloadUrl: string;
}

/**
 * Background dots as x, y, radius and opacity. The position is a fraction of the poster and the
 * radius is in plain CSS pixels: the first dot sits 14% from the left and 6% from the top, 2.8
 * wide, at opacity 0.85. The React key is built from x and y, so no two entries may share both.
 */
const SKY: readonly (readonly [number, number, number, number])[] = [
  [0.14, 0.06, 1.4, 0.85],
  [0.84, 0.09, 1.0, 0.65],
  [0.08, 0.34, 1.2, 0.6],
  [0.92, 0.3, 1.0, 0.5],
  [0.5, 0.04, 1.3, 0.7],
  [0.22, 0.62, 1.0, 0.45],
  [0.9, 0.66, 1.1, 0.5],
  [0.12, 0.86, 1.0, 0.4],
];

/** The poster's tags in order: the rarity (named, or derived), planet, galaxy; empty ones left out. */
export function posterTags(
  rarityName: string,
  rarity: StarRarity,
  planetName: string,
  galaxyName: string,
): string[] {
  // A given name wins; an empty one falls back to the label derived from the rarity.
  const rarityTag = rarityName !== '' ? rarityName : StarRarity.analyticsLabel(rarity);
  // Filtering after the order is set keeps the rest in place: without a planet, the galaxy follows
  // the rarity directly.
  return [rarityTag, planetName, galaxyName].filter((t) => t !== '');
}

/** The story's paragraphs: split at line breaks, trimmed, blanks dropped. */
export function storyParagraphs(story: string): string[] {
  // Takes both kinds of line ending. A story of two lines with a blank one between them gives two
  // paragraphs, and an empty story gives an empty list, which hides the story block.
  return story
    .split(/\r?\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
}

/** The frame's look by rarity: gold for ssr and sr, blue for r, plain light blue otherwise. */
export function posterFrame(rarity: StarRarity): 'gold' | 'blue' | 'plain' {
  if (rarity === StarRarity.ssr || rarity === StarRarity.sr) return 'gold';
  if (rarity === StarRarity.r) return 'blue';
  // A rarity not named above lands here, so one added later gets the plain frame without a compile
  // error.
  return 'plain';
}

/**
 * The Record type makes the compiler demand a background for each look that posterFrame can
 * return.
 */
const FRAME_BACKGROUNDS: Record<'gold' | 'blue' | 'plain', string> = {
  gold: 'linear-gradient(to bottom, #ffe97b 0%, #fcffcb 45%, #ffcf63 100%)',
  blue: 'linear-gradient(92deg, #86ccff 4%, #99e1ff 49%, #86f3ff 97%)',
  plain: '#a7d7ef',
};

/** The frame's border fill by rarity, shared by every card that wears the rarity frame. */
export function rarityFrameBackground(rarity: StarRarity): string {
  return FRAME_BACKGROUNDS[posterFrame(rarity)];
}

/**
 * Builds the frame from two nested boxes. The outer one is filled with the rarity's background,
 * and its padding lets a 2.5 wide rim show around the inner one; a CSS border colour could not
 * carry the gradients.
 */
function frameStyle(rarity: StarRarity): { outer: CSSProperties; innerRadius: number } {
  const border = px(2.5);
  const radius = px(18);
  const plain = posterFrame(rarity) === 'plain';
  // The inner corner is the outer radius less the rim, so the two curves run parallel: 18 − 2.5 =
  // 15.5, the same design value that the plain look states directly.
  return {
    outer: { padding: border, borderRadius: radius, background: rarityFrameBackground(rarity) },
    innerRadius: plain ? px(15.5) : radius - border,
  };
}

/** The image a travel card leaves the app as. */
export const TravelSharePoster = memo(function TravelSharePoster(props: TravelSharePosterProps) {
  const { cover, rarity, cardName, desc, story, showTitleAndTags, shareDownloadUrl } = props;
  // The function is handed to React as the effect itself, so anything it returns is treated as the
  // cleanup; the empty list runs it on mount and not at each render.
  useEffect(registerBrandFont, []);
  const withQr = shareDownloadUrl !== '';
  // The frame's height is its width times 1.5, so 200 gives 300 and 248 gives 372; the smaller
  // card goes with the title and tags below it.
  const cardWidth = showTitleAndTags ? 200 : 248;
  const frame = frameStyle(rarity);
  const badge = starRarityCornerBadgeAsset(rarity);
  // The empty list is also what hides the tag row, since that row tests the list's length and not
  // the flag.
  const tags = showTitleAndTags
    ? posterTags(props.rarityName, rarity, props.planetName, props.galaxyName)
    : [];
  const paragraphs = storyParagraphs(story);
  const gap = px(14);
  // The cover is requested with anonymous CORS because a canvas that draws a cross-origin image
  // fetched without it becomes tainted and cannot be exported. The server must allow this, or the
  // browser will not load the cover.
  return (
    <div
      className={styles.poster}
      style={{ width: px(300), padding: `${px(16)}px ${px(18)}px` }}
      data-poster="travel"
    >
      {SKY.map(([x, y, r, a]) => (
        <span
          key={`${x}-${y}`}
          className={styles.dot}
          style={{ left: `${x * 100}%`, top: `${y * 100}%`, width: r * 2, height: r * 2, opacity: a }}
        />
      ))}
      <div className={styles.column} style={{ gap }}>
        {withQr && (
          <div className={styles.brand} data-poster-part="brand" style={{ gap: px(6) }}>
            <img src={ShareDefaults.appIcon.provider} alt="" width={px(15)} height={px(15)} />
            <span className={styles.brandText} style={{ fontFamily: BRAND_FONT }}>
              澜语
            </span>
          </div>
        )}
        <div className={styles.cardRow}>
          <div
            className={styles.frame}
            style={{ width: px(cardWidth), height: px(cardWidth * 1.5), ...frame.outer }}
            data-frame={posterFrame(rarity)}
          >
            <div
              className={styles.layers}
              style={{
                borderRadius: frame.innerRadius,
                background: posterFrame(rarity) === 'plain' ? cssColor(0xfffffae2) : undefined,
              }}
            >
              {cover !== '' && <img className={styles.cover} src={cover} alt="" crossOrigin="anonymous" />}
              {desc !== '' && (
                <div className={styles.desc} style={{ padding: `${px(28)}px ${px(12)}px ${px(12)}px` }}>
                  <p className={styles.descText} style={{ margin: 0 }}>
                    {desc}
                  </p>
                </div>
              )}
              {badge && (
                <img
                  className={styles.badge}
                  src={badge.provider}
                  alt="稀有度"
                  style={{ left: px(8), top: px(8), width: px(36), height: px(36) }}
                />
              )}
            </div>
          </div>
        </div>
        {showTitleAndTags && (
          <div
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            data-poster-part="title"
          >
            <span
              style={{
                color: '#fff',
                fontSize: 16,
                fontWeight: 600,
                textAlign: 'center',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {cardName}
            </span>
            <span
              style={{
                marginTop: px(6),
                width: px(48),
                height: px(2),
                background: 'linear-gradient(to right, rgba(255,216,132,0), #ffd884, rgba(255,216,132,0))',
              }}
            />
          </div>
        )}
        {tags.length > 0 && (
          <div className={styles.tags} style={{ gap: px(6) }} data-poster-part="tags">
            {tags.map((t) => (
              <span key={t} className={styles.tag} style={{ padding: `${px(2)}px ${px(8)}px` }}>
                {t}
              </span>
            ))}
          </div>
        )}
        {paragraphs.length > 0 && (
          <div style={{ display: 'flex', flexDirection: 'column', gap: px(10) }} data-poster-part="story">
            {paragraphs.map((p, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs keep their order
              <p key={i} className={styles.paragraph}>
                {p}
              </p>
            ))}
          </div>
        )}
        {withQr && (
          <div className={styles.footer} data-poster-part="footer">
            <div className={styles.footerText}>
              <div
                className={`${styles.footerLine} ${styles.footerTitle}`}
                style={{ fontFamily: BRAND_FONT }}
              >
                {BRAND_TITLE}
              </div>
              <div className={styles.footerLine} style={{ fontSize: 10, lineHeight: '14px' }}>
                快来领取你的专属星星
              </div>
            </div>
            <ShareQrCode text={shareDownloadUrl} side={34} />
          </div>
        )}
      </div>
    </div>
  );
});

/** A diary card's own poster: its picture and names, without the travel's title and story. */
export function DiaryCardPoster({
  card,
  desc,
  shareDownloadUrl,
}: {
  card: DiaryCardModel;
  /**
   * Taken apart from the card so that a caller can pass other text than card.desc, as the share
   * buttons do once the story snippet has arrived.
   */
  desc: string;
  shareDownloadUrl: string;
}) {
  // With showTitleAndTags false, the poster takes the 248 wide frame and draws neither title nor
  // tags, so the names passed here do not appear. The empty story yields no paragraphs, which
  // leaves the framed picture and, given an address, the brand line and footer.
  return (
    <TravelSharePoster
      cover={card.cover}
      rarity={card.rarity}
      cardName={card.cardName}
      rarityName=""
      planetName={card.planetName}
      galaxyName={card.galaxyName}
      desc={desc}
      story=""
      showTitleAndTags={false}
      shareDownloadUrl={shareDownloadUrl}
    />
  );
}
