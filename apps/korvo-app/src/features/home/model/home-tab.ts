/** The home screen's tabs; a location names one by its member name. */
export type HomeTab = 'chat' | 'journal' | 'diary';

const ORDER: readonly HomeTab[] = ['chat', 'journal', 'diary'];

export const HomeTab = {
  chat: 'chat',
  journal: 'journal',
  diary: 'diary',
  /** In bar order: index 0, 1, 2. */
  values: ORDER,

  /** The tab named `name`; none for a missing, empty or unlisted name. */
  fromName(name: string | null | undefined): HomeTab | null {
    return ORDER.find((tab) => tab === name) ?? null;
  },

  indexOf(tab: HomeTab): number {
    return ORDER.indexOf(tab);
  },
} as const;

/** One item of the bottom bar. */
export interface HomeTabItemConfig {
  readonly tab: HomeTab;
  readonly label: string;
}

export const HOME_TAB_ITEMS: readonly HomeTabItemConfig[] = [
  { tab: 'chat', label: '首页' },
  { tab: 'journal', label: '手帐' },
  { tab: 'diary', label: '星际旅行' },
];
