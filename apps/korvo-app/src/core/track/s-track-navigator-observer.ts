import { EventType, type JsonObject } from '@lanyu/tessel-data';
import type { PageEntry, RouteObserver } from '@/core/router/router';
import { STrackManager } from './s-track-manager';

/** Route name to the page a page view is sent for. */
export const TRACK_PAGE_TABLE: Readonly<Record<string, string>> = {
  '/chat': 'chat_page',
  '/profile/guide-story': 'onboarding_anim',
  '/profile/soul-match/quiz': 'onboarding_test',
  '/journal/:journalId': 'shouzhang',
  playmode_container: 'playmethod',
  '/chat/search': 'chat_search',
  '/chat/bgm': 'chat_bgm',
  '/chat/background': 'chat_background',
  '/chat/bubble-theme': 'bubble_theme',
  '/memory': 'memory_page',
};

/** Route name to the page an end event is sent for when the route is popped. */
export const TRACK_CLOSE_TABLE: Readonly<Record<string, string>> = {
  playmode_container: 'playmethod',
};

/** A router page is named by its path pattern; a plain route (the play-mode container) by its own name. */
function routeName(page: PageEntry, table: Readonly<Record<string, string>>): string | undefined {
  const { pattern, name } = page.match;
  if (pattern && pattern in table) return pattern;
  if (name && name in table) return name;
  return undefined;
}

function isTextKeyedMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
  );
}

/** A router page's arguments are its path parameters, then its query; a plain route's are what it was pushed with. */
function argumentsParams(page: PageEntry, name: string): Record<string, unknown> | undefined {
  const args = name.startsWith('/') ? { ...page.match.params, ...page.match.query } : page.match.extra;
  return isTextKeyedMap(args) ? args : undefined;
}

/** Page views on route replacements, and the end event when the play-mode container closes. */
export class STrackNavigatorObserver implements RouteObserver {
  constructor(readonly currentLocation: (() => string | URL) | null | undefined) {}

  didReplace(page: PageEntry): void {
    this.trackPvIfMatched(page);
  }

  didPop(page: PageEntry): void {
    const name = routeName(page, TRACK_CLOSE_TABLE);
    if (!name) return;
    STrackManager.track(EventType.end, TRACK_CLOSE_TABLE[name]!, { params: argumentsParams(page, name) });
  }

  private trackPvIfMatched(page: PageEntry): void {
    const name = routeName(page, TRACK_PAGE_TABLE);
    if (!name) return;
    const params: JsonObject = {};
    const entrySource = name.startsWith('/') ? this.readEntrySource() : undefined;
    if (entrySource) params.entry_source = entrySource;
    Object.assign(params, argumentsParams(page, name));
    STrackManager.track(EventType.pv, TRACK_PAGE_TABLE[name]!, {
      params: Object.keys(params).length > 0 ? params : undefined,
    });
  }

  private readEntrySource(): string | undefined {
    try {
      const location = this.currentLocation!();
      const url = new URL(String(location), 'http://location.invalid');
      const value = url.searchParams.get('entry-source') ?? url.searchParams.get('entry_source');
      return value || undefined;
    } catch {
      return undefined;
    }
  }
}
