/*
 * Shows the gifts that came with a diary card as a grid of tiles, and opens a dialog with the
 * details of the one tapped. The section selects the gifts from the card's detail state and draws
 * nothing while that list is empty. Two plain functions, one for badge colours and one for the
 * corner pill, decide how a gift looks from its type and whether it is inactive; tile and dialog
 * share the colours, so a gift's badges match in both. The dialog's confirm button leads on to the
 * gift's action when it has one.
 */
import { cssColor, px, SText } from '@lanyu/korvo-ui-kit';
import type { ReactNode } from 'react';
import { SDialog } from '@/common/widget/s-dialog';
import { SNetworkImage } from '@/common/widget/s-network-image';
import { useRouter } from '@/core/router';
import { useContainer, useSelect } from '@/core/state';
import { GiftType, type TravelGiftModel } from '../model/travel-models';
import { GiftCtaNavigator, isGiftInactive } from '../utils/gift-cta-navigator';
import { diaryCardDetailViewModelProvider } from '../view-model/diary-view-models';
import styles from './diary-card-gifts.module.css';

/**
 * Alpha comes first in these colour numbers; a second argument to cssColor gives the alpha
 * separately, as the faded badges do.
 */
const BROWN = 0xff583327;

/** Background and foreground of a gift's badges. */
export function giftBadgeColors(gift: Pick<TravelGiftModel, 'status' | 'giftType'>): {
  bg: string;
  fg: string;
} {
  // Checked before the type, so an inactive gift looks the same faded brown whatever it is.
  if (isGiftInactive(gift)) return { bg: cssColor(BROWN, 0.1), fg: cssColor(BROWN, 0.55) };
  switch (gift.giftType) {
    case GiftType.emojiPack:
      return { bg: cssColor(BROWN, 0.08), fg: cssColor(0xff844d2b) };
    // The two ability gifts share one blue look.
    case GiftType.abilityMemoryEdit:
    case GiftType.abilityRetry:
      return { bg: cssColor(0xffcfe9ff), fg: cssColor(0xff1f4e80) };
    // Catches the remaining types, among them the chat background, bubble and music, and any type
    // added later without a case of its own.
    default:
      return { bg: cssColor(0xffffe0a3), fg: cssColor(0xff6b3e12) };
  }
}

/**
 * Null means no pill is drawn. The clock kind carries no text because the icon brings its own
 * label.
 */
export type GiftCorner = { kind: 'text'; text: string } | { kind: 'clock' } | null;

/** What the tile's corner pill shows, if anything. */
export function giftCorner(
  gift: Pick<TravelGiftModel, 'status' | 'giftType' | 'times' | 'limitBadge'>,
): GiftCorner {
  // An inactive gift loses its clock or count and shows its limit badge instead, or no pill when
  // that text is empty.
  if (isGiftInactive(gift)) return gift.limitBadge !== '' ? { kind: 'text', text: gift.limitBadge } : null;
  switch (gift.giftType) {
    // These three get the clock while active, whatever their limit badge says; that text is left
    // to the dialog.
    case GiftType.chatBg:
    case GiftType.chatBubble:
    case GiftType.bgm:
      return { kind: 'clock' };
    case GiftType.abilityMemoryEdit:
    case GiftType.abilityRetry:
      // A missing count is treated as 0, and 0 shows no pill; 3 shows as 3次.
      return (gift.times ?? 0) > 0 ? { kind: 'text', text: `${gift.times}次` } : null;
    default:
      return null;
  }
}

/**
 * Ends a click at the section, so React handlers further up do not see it. Handlers on the cells
 * inside run first and are not affected.
 */
const stop = (e: React.SyntheticEvent) => e.stopPropagation();

/**
 * Drawn on a 12 by 12 grid and scaled to 11 pixels. The colour comes from the badge's foreground,
 * so the clock fades along with an inactive pill.
 */
function ClockIcon({ color }: { color: string }) {
  return (
    <svg width={11} height={11} viewBox="0 0 12 12" aria-label="限时">
      <circle cx="6" cy="6" r="4.8" fill="none" stroke={color} strokeWidth="1.3" />
      <path d="M6 3.4 V6 L7.8 7.2" fill="none" stroke={color} strokeWidth="1.3" strokeLinecap="round" />
    </svg>
  );
}

function GiftCornerPill({ gift }: { gift: TravelGiftModel }) {
  const corner = giftCorner(gift);
  // Leaving here keeps an empty coloured pill off tiles that have nothing to say.
  if (!corner) return null;
  const { bg, fg } = giftBadgeColors(gift);
  return (
    <span
      className={styles.corner}
      style={{ top: px(4), right: px(4), padding: `${px(1)}px ${px(5)}px`, background: bg }}
    >
      {corner.kind === 'clock' ? (
        <ClockIcon color={fg} />
      ) : (
        <SText text={corner.text} fontSize={9} lineHeight={13} bold color={fg} />
      )}
    </span>
  );
}

/**
 * Takes a radius that has already been through px, unlike the raw design numbers SText is given.
 * It fills its parent, so the parent has to set the size.
 */
const placeholder = (radius: number) => (
  <span
    style={{
      display: 'block',
      width: '100%',
      height: '100%',
      borderRadius: radius,
      background: cssColor(0xffffffff, 0.12),
    }}
  />
);

/**
 * The picture is clipped by an inner span whose radius is 17 against the frame's 18, so its
 * corners follow the inside of the border.
 */
function IconBlock({ url }: { url: string }) {
  return (
    <div
      className={styles.block}
      style={{
        width: px(72),
        height: px(72),
        borderRadius: px(18),
        background: cssColor(0xffffffff, 0.85),
        border: `1px solid ${cssColor(0x1f583327)}`,
      }}
    >
      <span
        style={{ borderRadius: px(17), overflow: 'hidden', display: 'flex', width: '100%', height: '100%' }}
      >
        <SNetworkImage url={url} fit="cover" placeholder={placeholder(px(17))} />
      </span>
    </div>
  );
}

/**
 * Previews take the place of the gift's icon rather than joining it. Every optional part below
 * brings its own spacer inside its condition, so an empty field leaves no gap. The tag row appears
 * if either the type name or the limit badge has text: with only a limit badge, it holds that one
 * chip.
 */
export function GiftDialogContent({ gift }: { gift: TravelGiftModel }) {
  // Only the limit badge uses these colours; the type name's chip has a fixed blue of its own.
  const { bg, fg } = giftBadgeColors(gift);
  const chipSpace = `${px(2)}px ${px(10)}px`;
  return (
    <div className={styles.dialog}>
      <div style={{ height: px(4) }} />
      {gift.assetPreviews.length === 0 ? (
        <IconBlock url={gift.icon} />
      ) : (
        <div className={styles.previews} style={{ columnGap: px(12), rowGap: px(10) }}>
          {gift.assetPreviews.map((p, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: previews have no id and keep their order
            <div key={i} className={styles.thumb} style={{ width: px(72) }}>
              <IconBlock url={p.url} />
              {p.name !== '' && (
                <>
                  <div style={{ height: px(4) }} />
                  <SText
                    text={p.name}
                    fontSize={10}
                    lineHeight={14}
                    color={0xff844d2b}
                    textAlign="center"
                    maxLines={1}
                    overflow="ellipsis"
                  />
                </>
              )}
            </div>
          ))}
        </div>
      )}
      {(gift.typeName !== '' || gift.limitBadge !== '') && (
        <>
          <div style={{ height: px(8) }} />
          <div className={styles.tags} style={{ gap: px(6) }}>
            {gift.typeName !== '' && (
              <span
                className={styles.pill}
                style={{
                  padding: chipSpace,
                  background: cssColor(0xff6b9fd4, 0.16),
                  border: `1px solid ${cssColor(0xff6b9fd4, 0.28)}`,
                }}
              >
                <SText text={gift.typeName} fontSize={11} lineHeight={16} color={0xff844d2b} />
              </span>
            )}
            {gift.limitBadge !== '' && (
              <span className={styles.pill} style={{ padding: chipSpace, background: bg }} data-badge="limit">
                <SText text={gift.limitBadge} fontSize={11} lineHeight={16} bold color={fg} />
              </span>
            )}
          </div>
        </>
      )}
      {gift.expireNote !== '' && (
        <>
          <div style={{ height: px(8) }} />
          <SText text={gift.expireNote} fontSize={11} lineHeight={17} color={0xffad7451} textAlign="center" />
        </>
      )}
      {gift.desc !== '' && (
        <>
          <div style={{ height: px(14) }} />
          <SText text={gift.desc} fontSize={13} lineHeight={22} color={0xff844d2b} textAlign="center" />
        </>
      )}
    </div>
  );
}

/**
 * One shared list, so the selector returns the same reference each time there are no gifts; a new
 * empty array would differ on every run.
 */
const NO_GIFTS: readonly TravelGiftModel[] = [];

/** The card's souvenirs; nothing at all while there are none. Taps inside never close the page. */
export function DiaryCardGiftsSection({ cardId }: { cardId: number }) {
  const router = useRouter();
  const container = useContainer();
  // Any state other than data, and data with a null value, counts as having no gifts, so the
  // section shows neither a loading nor an error view.
  const gifts = useSelect(diaryCardDetailViewModelProvider(cardId), (s) =>
    s.kind === 'data' && s.value ? s.value.gifts : NO_GIFTS,
  );
  // Must stay below the hooks: React needs them called in the same order on each render, including
  // those that draw nothing.
  if (gifts.length === 0) return null;

  const onGiftTap = (gift: TravelGiftModel) => {
    // A gift without an action still gets its dialog and a button label; only the confirm callback
    // is left out.
    const hasAction = GiftCtaNavigator.hasAction(gift);
    // The promise is not waited for, since nothing here depends on how the dialog closes.
    // Container and router are passed on from this component because the jump runs later, outside
    // rendering, where hooks cannot be called.
    void SDialog.showAlert({
      title: gift.name,
      content: <GiftDialogContent gift={gift} />,
      confirmLabel: GiftCtaNavigator.ctaLabel(gift),
      onConfirm: hasAction ? () => void GiftCtaNavigator.jump(gift, { container, router }) : undefined,
    });
  };

  // The click handler here only stops bubbling. Opening a gift belongs to the cells, which are
  // real buttons and so also answer to Enter and Space.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the cells are the keyboard path
    <section aria-label="小澜伴手礼" onClick={stop} style={{ padding: `${px(20)}px ${px(20)}px 0` }}>
      <div
        className={styles.panel}
        style={{
          padding: `${px(12)}px ${px(14)}px`,
          borderRadius: px(20),
          background: cssColor(0xffffffff, 0.18),
          border: `1px solid ${cssColor(0xffffffff, 0.22)}`,
        }}
      >
        <div className={styles.head}>
          <span
            className={styles.chip}
            style={{ padding: `${px(2)}px ${px(10)}px`, background: cssColor(0xffffffff, 0.16) }}
          >
            <SText text="小澜伴手礼" fontSize={12} lineHeight={18} bold color={0xfffff2c5} />
          </span>
          <span style={{ width: px(8), flex: 'none' }} />
          <span className={styles.headNote}>
            <SText
              text="点击图标查看伴手礼的具体内容和使用方式"
              fontSize={11}
              lineHeight={16}
              color={0xffffffff}
              alpha={0.62}
              maxLines={2}
              overflow="ellipsis"
            />
          </span>
        </div>
        <div style={{ height: px(8) }} />
        <div className={styles.grid} style={{ rowGap: px(10), columnGap: px(8) }}>
          {gifts.map((gift, i) => (
            <GiftGridItem
              // biome-ignore lint/suspicious/noArrayIndexKey: gifts come in the server's order without ids
              key={i}
              gift={gift}
              onTap={() => onGiftTap(gift)}
            />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * The whole cell is one button, picture and name together. Its label is the gift's name, which
 * replaces the inner content for screen readers, so the corner pill's count or clock is not part
 * of what they announce for the button.
 */
function GiftGridItem({ gift, onTap }: { gift: TravelGiftModel; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.cell} onClick={onTap} aria-label={gift.name}>
      <div style={{ padding: `0 ${px(8)}px` }}>
        <div className={styles.tile}>
          <div
            className={styles.tilePanel}
            style={{
              borderRadius: px(12),
              background: cssColor(0xffffffff, 0.24),
              border: `1px solid ${cssColor(0xffffffff, 0.38)}`,
              padding: px(5),
            }}
          >
            <div className={styles.icon} style={{ borderRadius: px(8) }}>
              <SNetworkImage url={gift.icon} fit="cover" placeholder={placeholder(px(8))} />
            </div>
          </div>
          <GiftCornerPill gift={gift} />
        </div>
      </div>
      <div style={{ height: px(6) }} />
      <SText
        text={gift.name}
        fontSize={10}
        lineHeight={13}
        bold
        color={0xffffffff}
        textAlign="center"
        maxLines={1}
        overflow="ellipsis"
      />
    </button>
  );
}
