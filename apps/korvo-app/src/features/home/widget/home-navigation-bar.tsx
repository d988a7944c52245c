/*
 * Draws the home screen's bottom tab bar without keeping any state of its own. The parent supplies
 * the tabs, the selected one and the set that carries a red dot; a tap travels back up through
 * `onTabSelected`, and the bar changes only when new props arrive. The icon table serves both the
 * items and the exported icon list, so the two cannot drift apart.
 */
import { AssetGenImage, FrostedBubbleWidget, px, SText } from '@lanyu/korvo-ui-kit';
import type { HomeTab, HomeTabItemConfig } from '../model/home-tab';
import styles from './home-navigation-bar.module.css';

/**
 * The Record type makes the compiler demand an icon pair for each HomeTab member, so
 * `ICONS[config.tab]` needs no missing case.
 */
const ICONS: Record<HomeTab, { selected: AssetGenImage; unselected: AssetGenImage }> = {
  chat: {
    selected: new AssetGenImage('assets/images/home/chat_selected.webp'),
    unselected: new AssetGenImage('assets/images/home/chat_unselected.webp'),
  },
  journal: {
    selected: new AssetGenImage('assets/images/home/journal_selected.webp'),
    unselected: new AssetGenImage('assets/images/home/journal_unselected.webp'),
  },
  diary: {
    selected: new AssetGenImage('assets/images/home/diary_selected.webp'),
    unselected: new AssetGenImage('assets/images/home/diary_unselected.webp'),
  },
};

/** Every icon of the bar, for the asset checks. */
export const HOME_NAVIGATION_ICONS: readonly AssetGenImage[] = Object.values(ICONS).flatMap((i) => [
  i.selected,
  i.unselected,
]);

/**
 * Written as 0xAARRGGBB: ff is full opacity and 583327 the colour. Unselected labels are faded
 * through `alpha`, not through a second colour.
 */
const LABEL_COLOR = 0xff583327;

export interface HomeNavigationBarProps {
  /**
   * Drawn in array order. `tab` is the React key, so a tab may appear only once.
   */
  items: readonly HomeTabItemConfig[];
  selectedTab: HomeTab;
  /**
   * Also called for a tap on the tab that is already selected; the bar does not filter it out.
   */
  onTabSelected: (tab: HomeTab) => void;
  /**
   * Independent of the selection: a tab in this set shows its dot even while it is selected, until
   * the parent removes it.
   */
  redDotTabs: ReadonlySet<HomeTab>;
}

/** The floating pill at the bottom of the home screen. */
export function HomeNavigationBar({ items, selectedTab, onTabSelected, redDotTabs }: HomeNavigationBarProps) {
  return (
    <FrostedBubbleWidget
      height={px(60)}
      color={0x80ffffff}
      highlightColor={0xffffffff}
      highlightBlur={px(40)}
      blurSigma={5}
      radius={px(30)}
      child={
        <div className={styles.row} role="tablist" aria-label="首页导航">
          {items.map((config) => (
            <HomeNavigationItem
              key={config.tab}
              config={config}
              isSelected={config.tab === selectedTab}
              showRedDot={redDotTabs.has(config.tab)}
              onTap={() => onTabSelected(config.tab)}
            />
          ))}
        </div>
      }
    />
  );
}

export interface HomeNavigationItemProps {
  config: HomeTabItemConfig;
  isSelected: boolean;
  onTap: () => void;
  showRedDot: boolean;
}

/**
 * Keeps both icons mounted and swaps the `iconOn` and `iconOff` classes between them, so changing
 * the tab creates no new image. The selected icon is drawn at 44 and the unselected one at 34.
 */
export function HomeNavigationItem({ config, isSelected, onTap, showRedDot }: HomeNavigationItemProps) {
  const icons = ICONS[config.tab];
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      className={styles.item}
      onClick={onTap}
      data-tab={config.tab}
    >
      <span className={styles.gapTop} />
      <span className={styles.iconArea}>
        <span className={styles.iconStack}>
          <span className={isSelected ? styles.iconOff : styles.iconOn}>
            {icons.unselected.image({ width: px(34), height: px(34), fit: 'contain' })}
          </span>
          <span className={isSelected ? styles.iconOn : styles.iconOff}>
            {icons.selected.image({ width: px(44), height: px(44), fit: 'contain' })}
          </span>
          {showRedDot && <RedDot />}
        </span>
      </span>
      <span className={styles.gapLabel} />
      <SText
        text={config.label}
        fontSize={12}
        lineHeight={12}
        bold={isSelected}
        color={LABEL_COLOR}
        alpha={isSelected ? 1 : 0.8}
      />
    </button>
  );
}

function RedDot() {
  return (
    <span className={styles.redDot} data-red-dot="">
      <span className={styles.redDotInner} />
    </span>
  );
}
