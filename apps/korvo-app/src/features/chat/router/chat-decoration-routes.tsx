/*
 * Binds the bubble theme, background and music locations to pages loaded on demand. The three lazy
 * pages import the same module and pick different exports from it, so loading one brings in the
 * code of the others. Each route takes build and preload from the same lazy page.
 */
import { lazyPage, type RouteDef } from '@/core/router';
import { ChatDecorationRoutes, ChatThemeRoutes } from './chat-route-paths';

const background = lazyPage(
  'ChatBackgroundPage',
  () => import('../page/chat-decoration-pages'),
  (m) => m.ChatBackgroundPage,
);
const bgm = lazyPage(
  'ChatBgmPage',
  () => import('../page/chat-decoration-pages'),
  (m) => m.ChatBgmPage,
);
const bubbleTheme = lazyPage(
  'ChatBubbleThemePage',
  () => import('../page/chat-decoration-pages'),
  (m) => m.ChatBubbleThemePage,
);

/** The bubble theme page. */
export const $chatThemeRoutes: readonly RouteDef[] = [
  { path: ChatThemeRoutes.bubbleTheme, build: () => bubbleTheme.element({}), preload: bubbleTheme.preload },
];

/** The background and music pages. */
export const $chatDecorationRoutes: readonly RouteDef[] = [
  { path: ChatDecorationRoutes.background, build: () => background.element({}), preload: background.preload },
  { path: ChatDecorationRoutes.bgm, build: () => bgm.element({}), preload: bgm.preload },
];
