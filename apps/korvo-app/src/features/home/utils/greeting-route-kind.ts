import { DeepLinkParser } from '@/core/deep-link/deep-link-parser';
import { DIARY_PATHS } from '@/features/diary/router/diary-route-paths';
import { PlaymodeDeepLinkRoute, PlaymodeHomeRoute } from '@/features/playmode/router/playmode-route-data';
import { HomeTab } from '../model/home-tab';

/** "/diary", "/play" (a play mode by link) and "/playmode" (the list). */
const PLAY_AND_TRAVEL_PATHS = [
  DIARY_PATHS.diary,
  PlaymodeDeepLinkRoute.path.slice(0, PlaymodeDeepLinkRoute.path.indexOf('/', 1)),
  PlaymodeHomeRoute.path,
];

/**
 * Whether a greeting's link leads to interstellar travel or a play mode, which
 * youth mode withholds: the diary (its own path or the home screen's diary tab)
 * and the play-mode pages.
 */
export function greetingLeadsToPlayOrTravel(route: string | null | undefined): boolean {
  const link = route ? DeepLinkParser.parseString(route) : null;
  if (!link) return false;
  const path = link.path.replace(/\/+$/, '');
  if (path === '/home') return link.get('tab') === HomeTab.diary;
  return PLAY_AND_TRAVEL_PATHS.some((p) => path === p || path.startsWith(`${p}/`));
}
