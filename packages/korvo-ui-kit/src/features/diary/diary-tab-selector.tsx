/*
 * Draws the diary's sub-tabs as a row of image buttons. The parent owns the selection: a tap only
 * reports its tab through onTabTap, and the look changes once the new value comes back as
 * selected.
 */
import { assetUrl, KIT_PACKAGE } from '../../common/utils/asset-gen-image';

/** The diary's two sub-tabs, in page order. */
export enum DiaryTabKind {
  galaxyOverview = 'galaxyOverview',
  cardCollection = 'cardCollection',
}

/**
 * The order of these rows is the order on screen.
 */
const TABS = [
  { tab: DiaryTabKind.galaxyOverview, image: 'assets/images/diary/galaxy_overview.webp', label: '星系总览' },
  { tab: DiaryTabKind.cardCollection, image: 'assets/images/diary/card_collection.webp', label: '卡片收集' },
] as const;

export interface DiaryTabSelectorProps {
  selected: DiaryTabKind;
  onTabTap: (tab: DiaryTabKind) => void;
}

/** Two image tabs; the selected one is larger and opaque. */
export function DiaryTabSelector({ selected, onTabTap }: DiaryTabSelectorProps) {
  return (
    <div role="tablist" style={{ display: 'flex', alignItems: 'flex-end', gap: 16 }}>
      {TABS.map(({ tab, image, label }) => {
        // The unselected size is three quarters of the selected one, 62.25 by 18 against 83 by 24,
        // so the picture keeps its proportions. Tapping the tab already selected still calls
        // onTabTap.
        const on = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={on}
            aria-label={label}
            onClick={() => onTabTap(tab)}
            style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', opacity: on ? 1 : 0.5 }}
          >
            <img
              src={assetUrl(image, KIT_PACKAGE)}
              alt=""
              width={on ? 83 : 62.25}
              height={on ? 24 : 18}
              draggable={false}
              style={{ display: 'block' }}
            />
          </button>
        );
      })}
    </div>
  );
}
