/*
 * Three stateless pieces around the chat input, each drawn purely from its props: the capsule row,
 * the title bar of a running mode and the introductory tip. Each returns null when its list or
 * main text is empty, so a parent can render it unconditionally and take it away by passing
 * nothing. Taps are only reported to the parent, which has to change the props for anything to
 * happen here.
 */
import { AssetImage, assetUrl, FrostedBubbleWidget, px, SText } from '@lanyu/korvo-ui-kit';
import { SNetworkImage } from '@/common/widget/s-network-image';
import type { PlaymodeNavItem } from '@/features/playmode/model/playmode-nav-item';
import { playmodeIconUrl } from '@/features/playmode/utils/playmode-icon-url';
import styles from './chat-mod-panel-widget.module.css';

/** The row of play-mode capsules above the input; a tap opens that play mode. */
export function ChatModPanelWidget({
  items,
  onTap,
  leftPadding,
}: {
  /**
   * Items without a key are identified by name, so those names have to differ within the list.
   */
  items: readonly PlaymodeNavItem[];
  onTap: (item: PlaymodeNavItem) => void;
  /**
   * In design units and scaled below, so pass it unscaled. The mask fades the leftmost 9 units of
   * the list; with a padding of 16 the first capsule starts 7 units clear of the fade.
   */
  leftPadding: number;
}) {
  // Leaves no gap behind: the strip's height of 34 and its margin of 14 go too. A single item
  // without an icon is handled differently, keeping its 18 unit slot so that names stay evenly
  // placed.
  if (items.length === 0) return null;
  return (
    <div className={styles.strip} style={{ height: px(34), marginBottom: px(14) }}>
      <ul
        className={styles.list}
        aria-label="玩法"
        style={{
          padding: `0 ${px(16)}px 0 ${px(leftPadding)}px`,
          gap: px(8),
          maskImage: `linear-gradient(90deg, transparent 0, #000 ${px(9)}px, #000 100%)`,
          WebkitMaskImage: `linear-gradient(90deg, transparent 0, #000 ${px(9)}px, #000 100%)`,
        }}
      >
        {items.map((item) => (
          <li key={item.key || item.name} className={styles.item}>
            <button
              type="button"
              className={styles.capsule}
              style={{ borderRadius: px(10), padding: `${px(7)}px ${px(9)}px ${px(7)}px ${px(7)}px` }}
              onClick={() => onTap(item)}
            >
              <span style={{ width: px(18), height: px(18), flex: 'none', display: 'inline-block' }}>
                {item.iconUrl !== '' && (
                  <SNetworkImage
                    url={playmodeIconUrl(item.iconUrl)}
                    width={px(18)}
                    height={px(18)}
                    fit="contain"
                  />
                )}
              </span>
              <span style={{ width: px(6), flex: 'none' }} />
              <SText text={item.name} fontSize={13} maxLines={1} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The line over the input while a play mode or the guessing game runs, with its close button. */
export function ChatModTitleBarWidget({
  name,
  subtitle,
  onClose,
}: {
  name: string;
  /**
   * When null or empty, a bare span with the same class takes its place, so the close button does
   * not move.
   */
  subtitle?: string | null;
  onClose: () => void;
}) {
  // The close button goes with the name, so a running mode without a name could not be closed from
  // here.
  if (name === '') return null;
  return (
    <div className={styles.titleBar} data-testid="chat-mod-title-bar">
      <span style={{ width: px(10), flex: 'none' }} />
      <SText text={name} fontSize={14} lineHeight={16} bold color={0xff583327} maxLines={1} />
      <span style={{ width: px(4), flex: 'none' }} />
      {subtitle ? (
        <span className={styles.grow}>
          <SText text={subtitle} fontSize={10} lineHeight={12} color={0xff583327} alpha={0.5} maxLines={1} />
        </span>
      ) : (
        <span className={styles.grow} />
      )}
      <button type="button" className={styles.close} aria-label="关闭玩法" onClick={onClose}>
        <AssetImage
          src={assetUrl('assets/images/common/mod_close.webp')}
          alt=""
          width={px(16)}
          height={px(16)}
        />
      </button>
      <span style={{ width: px(14), flex: 'none' }} />
    </div>
  );
}

/** A small frosted tip with a tail, introducing the play modes over the capsule row. */
export function ChatModIntroTooltipWidget({ text }: { text: string }) {
  // The tail is part of this element, so it never shows without its bubble.
  if (text === '') return null;
  return (
    <div className={styles.tooltip} role="note">
      <AssetImage
        className={styles.tail}
        src={assetUrl('assets/images/chat/mod_intro_tail.webp')}
        alt=""
        width={px(8)}
        height={px(8)}
      />
      <div style={{ marginLeft: px(7) }}>
        <FrostedBubbleWidget
          color={0xb3ffffff}
          radius={px(12)}
          blurSigma={10}
          child={
            <div style={{ padding: `${px(7)}px ${px(10)}px` }}>
              <SText text={text} fontSize={11} lineHeight={17} letterSpacing={0.9} />
            </div>
          }
        />
      </div>
    </div>
  );
}
