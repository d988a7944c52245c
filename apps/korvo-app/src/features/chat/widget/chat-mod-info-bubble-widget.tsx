/*
 * Draws one proposal card from its data and hands taps back to the parent, keeping no state of its
 * own. The card's status alone decides which pills appear and whether they are live. A tap
 * therefore changes nothing on screen until the parent passes a card with another status.
 */
import { AssetImage, assetUrl, px, SText } from '@lanyu/korvo-ui-kit';
import { memo } from 'react';
import { type ModInfoCardData, ModInfoCardStatus } from '../model/mod-info-card-data';
import styles from './chat-play-bubbles.module.css';
import { GoldPill, OutlinePill, PlayCardFrame, PlayCardFrost, PlayIcon } from './chat-play-card-parts';

export const MOD_INFO_DISMISS_TEXT = '下次再说';
/**
 * A picture of a back arrow; the scaleX(-1) below mirrors it to point forward.
 */
const BACK_ARROW = 'assets/images/common/appbar_back_brown.webp';

export interface ChatModInfoBubbleWidgetProps {
  /**
   * Replace this object to change the card. memo compares props by identity, so a status changed
   * in place would not be redrawn.
   */
  card: ModInfoCardData;
  /**
   * Without this handler the arrow is still drawn, but disabled.
   */
  onArrowTap?: () => void;
  onConfirmTap?: () => void;
  onDismissTap?: () => void;
}

/** The companion's proposal of a play mode or a travel; its buttons follow the card's status. */
export const ChatModInfoBubbleWidget = memo(function ChatModInfoBubbleWidget({
  card,
  onArrowTap,
  onConfirmTap,
  onDismissTap,
}: ChatModInfoBubbleWidgetProps) {
  const status = card.status;
  // A travel card loses its arrow once it is played or declined; any other proposal never has one.
  // The pills follow the same status: normal shows both live, played only the dimmed confirm pill,
  // notInterested only the dimmed dismiss pill. The row keeps its height of 40 units in each case,
  // so the card does not shrink after an answer.
  const showArrow = card.isTravelAction && status === ModInfoCardStatus.normal;
  return (
    <div data-testid="chat-bubble" data-kind="mod_info" data-status={status} style={{ width: '100%' }}>
      <PlayCardFrame label={card.title || card.name}>
        <div style={{ height: px(12) }} />
        <div style={{ padding: `0 ${px(16)}px` }}>
          <SText text={card.title} fontSize={16} lineHeight={26} letterSpacing={0.02} maxLines={2} />
        </div>
        <div style={{ height: px(8) }} />
        <PlayCardFrost>
          <div className={styles.header} style={{ alignItems: 'stretch' }}>
            <PlayIcon url={card.iconUrl} />
            <span style={{ width: px(8), flex: 'none' }} />
            <span className={styles.summary} style={{ justifyContent: 'space-between' }}>
              <span style={{ paddingTop: px(1) }}>
                <SText text={card.name} fontSize={14} lineHeight={14} bold color={0xff333333} maxLines={1} />
              </span>
              <span style={{ paddingBottom: px(2) }}>
                <SText
                  text={card.description}
                  fontSize={11}
                  lineHeight={11}
                  color={0xff8f9ca8}
                  maxLines={2}
                />
              </span>
            </span>
            {showArrow && (
              <button
                type="button"
                className={styles.tapArea}
                style={{ width: 'auto', alignSelf: 'center', marginRight: px(6) }}
                aria-label="去星球看看"
                onClick={onArrowTap}
                disabled={!onArrowTap}
              >
                <AssetImage
                  src={assetUrl(BACK_ARROW)}
                  alt=""
                  width={px(14)}
                  height={px(14)}
                  style={{ transform: 'scaleX(-1)', display: 'block' }}
                />
              </button>
            )}
          </div>
          <div className={styles.row} style={{ marginTop: px(16), height: px(40), gap: px(5) }}>
            {status === ModInfoCardStatus.normal && (
              <>
                <OutlinePill text={MOD_INFO_DISMISS_TEXT} radius={22} onTap={onDismissTap} />
                <GoldPill text={card.buttonWord} radius={22} onTap={onConfirmTap} />
              </>
            )}
            {status === ModInfoCardStatus.played && <GoldPill text={card.buttonWord} radius={22} dim />}
            {status === ModInfoCardStatus.notInterested && (
              <OutlinePill text={MOD_INFO_DISMISS_TEXT} radius={22} dim />
            )}
          </div>
        </PlayCardFrost>
      </PlayCardFrame>
    </div>
  );
});
