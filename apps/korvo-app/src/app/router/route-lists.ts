import { serviceBlockedRoutes } from '@/app/service-status/service-blocked-route';
import { $appRoutes as commonWebRoutes } from '@/common/router/common-web-route-data';
import { $imageSelectRoutes as imageSelectRoutes } from '@/common/router/image-select-route';
import type { RouteDef } from '@/core/router/route-match';
import {
  $chatDecorationRoutes as chatDecorationRoutes,
  $chatThemeRoutes as chatThemeRoutes,
} from '@/features/chat/router/chat-decoration-routes';
import { $appRoutes as chatRoutes } from '@/features/chat/router/chat-route-data';
import { $chatSearchRoutes as chatSearchRoutes } from '@/features/chat/router/chat-search-routes';
import { $appRoutes as diaryRoutes } from '@/features/diary/router/diary-routes';
import { $appRoutes as homeRoutes } from '@/features/home/router/home-route';
import { $appRoutes as journalRoutes } from '@/features/journal/router/journal-routes';
import { $appRoutes as loginRoutes } from '@/features/login/router/login-routes';
import { $appRoutes as memoryRoutes } from '@/features/memory/router/memory-route';
import { $appRoutes as playmodeRoutes } from '@/features/playmode/router/playmode-routes';
import { $appRoutes as profileRoutes } from '@/features/profile/router/profile-routes';
import { $appRoutes as settingRoutes } from '@/features/setting/router/setting-routes';

/**
 * Every feature's route list, joined in this order into the one table. A feature
 * replaces its empty slot with its own list when its screens are built.
 */
export const routeLists: readonly (readonly RouteDef[])[] = [
  homeRoutes, // home: "/home"
  commonWebRoutes, // in-app web page: "/web"
  imageSelectRoutes, // photo picker: "/image-select"
  loginRoutes, // sign-in: "/login", "/login/input-code", "/login/select-country", "/login/apple-bind-phone"
  profileRoutes, // profile and onboarding: "/profile/guide-story", "/profile/guide-input", "/profile/soul-match/quiz", "/profile/soul-match/result"
  settingRoutes, // settings: "/setting", "/setting/about", "/setting/youth-mode", "/setting/youth-mode/password", "/setting/youth-mode/limit", "/setting/permissions"
  memoryRoutes, // memory: "/memory"
  playmodeRoutes, // play modes: "/playmode", "/play/:skillId", "/mod-container" ("playmode_container")
  chatRoutes, // chat: "/chat"
  chatSearchRoutes, // chat search: "/chat/search", "/chat/search/by-date", "/chat/search/images", "/chat/search/reports"
  chatThemeRoutes, // chat bubble theme: "/chat/bubble-theme"
  chatDecorationRoutes, // chat decorations: "/chat/background", "/chat/bgm"
  diaryRoutes, // diary: "/diary/travel-launch", "/diary", "/diary/card", "/diary/planet/:planetId", "/diary/story/:cardId"
  journalRoutes, // journal: "/journal/:journalId"
  serviceBlockedRoutes,
];
