import {
  AssetImage,
  assetUrl,
  FrostedBubbleWidget,
  GoldenGradientContainer,
  px,
  SText,
} from '@lanyu/korvo-ui-kit';
import type { CSSProperties, ReactNode } from 'react';
import { SNetworkImage } from '@/common/widget/s-network-image';
import styles from './chat-play-bubbles.module.css';

export const PLAY_CARD_GRADIENT = 'linear-gradient(180deg, #FFE586 0%, #FFFFFF 100%)';
export const RIGHT_ARROW_ICON = 'assets/images/diary/right_button_icon.webp';
const GOLD = '#FFB000';

/** The gold-to-white frame of the play cards, clipped to its corners. */
export function PlayCardFrame({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section
      className={styles.frame}
      style={{ borderRadius: px(20), background: PLAY_CARD_GRADIENT }}
      aria-label={label}
    >
      {children}
    </section>
  );
}

/** The frosted inner card with its padding. */
export function PlayCardFrost({
  children,
  padding = `${px(16)}px`,
  shadow = false,
}: {
  children: ReactNode;
  padding?: string;
  shadow?: boolean;
}) {
  return (
    <FrostedBubbleWidget
      radius={px(20)}
      blurSigma={shadow ? 10 : 20}
      highlightColor={shadow ? 0x99ffffff : undefined}
      child={<div style={{ padding }}>{children}</div>}
    />
  );
}

/** A square play-mode icon; an empty address keeps its space blank. */
export function PlayIcon({ url, size = 34 }: { url: string; size?: number }) {
  return (
    <span className={styles.icon} style={{ width: px(size), height: px(size) }}>
      {url !== '' && <SNetworkImage url={url} width={px(size)} height={px(size)} fit="cover" />}
    </span>
  );
}

/** Icon, name and description, and the arrow: the head row of a card, a list row or a gift row. */
export function PlayHeaderRow({
  iconUrl,
  name,
  description,
  gap = 14,
  arrow = true,
}: {
  iconUrl: string;
  name: string;
  description: string;
  gap?: number;
  arrow?: boolean;
}) {
  return (
    <div className={styles.header}>
      <PlayIcon url={iconUrl} />
      <span style={{ width: px(gap), flex: 'none' }} />
      <span className={styles.summary}>
        <SText text={name} fontSize={14} lineHeight={14} bold color={0xff333333} maxLines={1} />
        {description !== '' && (
          <span style={{ marginTop: px(5) }}>
            <SText text={description} fontSize={11} lineHeight={11} color={0xff8f9ca8} maxLines={2} />
          </span>
        )}
      </span>
      {arrow && (
        <>
          <span style={{ width: px(gap), flex: 'none' }} />
          <AssetImage src={assetUrl(RIGHT_ARROW_ICON)} alt="" width={px(14)} height={px(14)} />
        </>
      )}
    </div>
  );
}

export interface PillProps {
  text: string;
  onTap?: () => void;
  disabled?: boolean;
  dim?: boolean;
  radius?: number;
  label?: string;
}

/** The outlined gold pill ("不感兴趣", "下次再说", "我想直接聊聊"). */
export function OutlinePill({ text, onTap, disabled, dim, radius = 20, label }: PillProps) {
  const style: CSSProperties = {
    borderRadius: px(radius),
    border: `0.5px solid ${GOLD}`,
    height: px(40),
    opacity: dim ? 0.5 : 1,
  };
  return (
    <button
      type="button"
      className={styles.pill}
      style={style}
      disabled={disabled || !onTap}
      aria-label={label ?? text}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      <SText text={text} fontSize={14} lineHeight={24} bold color={0xffffb000} />
    </button>
  );
}

/** The gold gradient pill with the server's action word. */
export function GoldPill({ text, onTap, disabled, dim, radius = 20, label }: PillProps) {
  return (
    <button
      type="button"
      className={styles.pill}
      style={{ borderRadius: px(radius), height: px(40), opacity: dim ? 0.5 : 1, border: 'none' }}
      disabled={disabled || !onTap}
      aria-label={label ?? text}
      onClick={(e) => {
        e.stopPropagation();
        onTap?.();
      }}
    >
      <GoldenGradientContainer
        style="diary"
        radius={px(radius)}
        className={styles.pillFill}
        child={
          // The box hands its whole height to its child: the word is centred in it, not set at its top.
          <span className={styles.pillWord}>
            <SText text={text} fontSize={14} lineHeight={24} bold />
          </span>
        }
      />
    </button>
  );
}
