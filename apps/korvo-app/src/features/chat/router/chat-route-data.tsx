import { lazyPage, type RouteDef, type Router } from '@/core/router';

const chatMainPage = lazyPage('ChatMainPage', () =>
  import('../page/chat-main-page').then((m) => m.ChatMainPage),
);

/** The chat screen's typed route. */
export class ChatRoute {
  static readonly path = '/chat';

  get location(): string {
    return ChatRoute.path;
  }

  /** Opens the chat above the current screen. */
  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }

  static buildPage() {
    return chatMainPage.element({});
  }
}

/** The chat's own route list: "/chat". */
export const $appRoutes: readonly RouteDef[] = [
  { path: ChatRoute.path, build: () => ChatRoute.buildPage(), preload: chatMainPage.preload },
];
