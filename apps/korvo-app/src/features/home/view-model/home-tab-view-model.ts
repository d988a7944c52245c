import { Notifier, provider } from '@/core/state';
import { TravelTrackUtil } from '@/features/diary/utils/travel-track-util';
import { JournalTrackUtil } from '@/features/journal/utils/journal-track-util';
import { HomeTab } from '../model/home-tab';

export interface HomeTabState {
  readonly tab: HomeTab;
}

/** The selected home tab; `switchTab` is the one way to change it. */
export class HomeTabViewModel extends Notifier<HomeTabState> {
  constructor() {
    super({ tab: HomeTab.chat });
  }

  /** Selects the tab at `index` (the landing tab outside 0 to 2); a real change tracks its page view. */
  switchTab(index: number, entrySource?: string | null): void {
    const next = HomeTab.values[index] ?? HomeTab.chat;
    const previous = this.state.tab;
    if (next !== previous) this.setState({ tab: next });
    if (next === previous) return;
    const source = entrySource ?? 'unknown';
    if (next === HomeTab.diary) TravelTrackUtil.trackTravelView(source);
    else if (next === HomeTab.journal) JournalTrackUtil.trackShouzhangMainView(source);
  }
}

/** Kept while the home screen uses it (`useAutoDispose`); a new home screen starts on the landing tab. */
export const homeTabViewModelProvider = provider(() => new HomeTabViewModel(), {
  name: 'homeTabViewModelProvider',
});
