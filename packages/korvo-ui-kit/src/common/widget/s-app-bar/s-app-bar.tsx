/*
 * Lays out a page header from up to three parts: a leading slot, a title and a row of actions. The
 * back and close variants are thin wrappers that fill the leading slot with a frosted button and
 * hand the rest to SAppBar. They are reached as members of SAppBar, not as exports of their own.
 */
import type { ReactNode } from 'react';
import { px } from '../../extension/size-extension';
import { KIT_PACKAGE } from '../../utils/asset-gen-image';
import { KitAssets } from '../../utils/kit-assets';
import { useKitNavigator } from '../../utils/kit-navigator';
import { cssColor, type SColor } from '../../utils/s-color';
import { FrostedIconButton } from '../frosted-bubble-widget';
import styles from './s-app-bar.module.css';

export interface SAppBarProps {
  title?: string;
  /** Wins over `title`. */
  titleWidget?: ReactNode;
  leading?: ReactNode;
  /** Design pixels. */
  leadingWidth?: number;
  /**
   * When undefined, no inline background is set and the style sheet decides.
   */
  backgroundColor?: SColor;
  /**
   * Rendered as an array, so each element should carry a React key. An empty array leaves out the
   * whole actions block.
   */
  actions?: ReactNode[];
  centerTitle?: boolean;
}

/**
 * In design pixels; SAppBar passes it through `px` at render, so code that reserves room for the
 * bar has to convert it too.
 */
export const S_APP_BAR_HEIGHT = 44;

/** A page's app bar, px 44 high and as wide as the page. */
export function SAppBar({
  title,
  titleWidget,
  leading,
  leadingWidth,
  backgroundColor,
  actions,
  centerTitle = false,
}: SAppBarProps) {
  // A null `titleWidget` falls back to `title` just as undefined does. An empty string title still
  // renders a heading, because only undefined is ruled out.
  const titleView =
    titleWidget ??
    (title !== undefined ? (
      <h1 className={styles.titleText} style={{ color: cssColor(0xff583327) }}>
        {title}
      </h1>
    ) : null);
  return (
    <header
      className={styles.bar}
      style={{
        height: px(S_APP_BAR_HEIGHT),
        background: backgroundColor !== undefined ? cssColor(backgroundColor) : undefined,
      }}
    >
      {leading !== undefined && (
        <div
          className={styles.leading}
          style={{ width: leadingWidth !== undefined ? px(leadingWidth) : undefined }}
        >
          {leading}
        </div>
      )}
      <div className={centerTitle ? styles.titleCentred : styles.titleStart}>{titleView}</div>
      {actions && actions.length > 0 && (
        <div className={styles.actions} style={{ fontSize: px(24), color: 'rgba(0, 0, 0, 0.38)' }}>
          {actions}
        </div>
      )}
    </header>
  );
}

/**
 * The gap of 16 and the button of 30 add up to the 46 that both callers pass as `leadingWidth`;
 * change these numbers together.
 */
function FrostedLeading({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <div className={styles.frostedLeading}>
      <span style={{ width: 16, flexShrink: 0 }} />
      <FrostedIconButton
        icon={icon}
        package={KIT_PACKAGE}
        iconSize={20}
        buttonSize={30}
        label={label}
        onBack={onTap}
      />
    </div>
  );
}

export interface SAppBarBackProps {
  title?: string;
  onBack?: () => void;
  actions?: ReactNode[];
  backgroundColor?: SColor;
  centerTitle?: boolean;
}

/** The app bar with the frosted back button; without `onBack` it pops the page when it can. */
function SAppBarBack({
  title,
  onBack,
  actions,
  backgroundColor = 'transparent',
  centerTitle = true,
}: SAppBarBackProps) {
  // Called even when `onBack` is given, since a hook can't be called conditionally.
  const navigator = useKitNavigator();
  // `onBack` replaces the pop instead of running before it, so an owner that passes it must leave
  // the page itself. With no `onBack` and nothing to pop, the tap does nothing.
  const tap = () => {
    if (onBack) onBack();
    else if (navigator.canPop()) navigator.pop();
  };
  return (
    <SAppBar
      title={title}
      actions={actions}
      backgroundColor={backgroundColor}
      centerTitle={centerTitle}
      leadingWidth={46}
      leading={
        <FrostedLeading icon={KitAssets.images.common.appbarBackBrown.path} label="返回" onTap={tap} />
      }
    />
  );
}

export interface SAppBarCloseProps {
  /**
   * Required because, unlike the back variant, closing has no navigator fallback.
   */
  onClose: () => void;
  actions?: ReactNode[];
  centerTitle?: boolean;
}

/** The app bar with the frosted close button; no title, always transparent. */
function SAppBarClose({ onClose, actions, centerTitle = true }: SAppBarCloseProps) {
  return (
    <SAppBar
      actions={actions}
      backgroundColor="transparent"
      centerTitle={centerTitle}
      leadingWidth={46}
      leading={
        <FrostedLeading icon={KitAssets.images.common.appbarCloseBrown.path} label="关闭" onTap={onClose} />
      }
    />
  );
}

// JSX accepts a member such as `<SAppBar.back>` as a component even though its name starts in
// lower case.
SAppBar.back = SAppBarBack;
SAppBar.close = SAppBarClose;
