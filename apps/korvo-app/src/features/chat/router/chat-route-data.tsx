import { lazyPage, type RouteDef, type Router } from '@/core/router';

const chatMainPage = lazyPage(
  'ChatMainPage',
  () => import('../page/chat-main-page'),
  (m) => m.ChatMainPage,
);

/** The chat screen's typed route; it carries no parameters of its own. */
export class ChatRoute {
  static readonly path = '/chat';

  get location(): string {
    return ChatRoute.path;
  }

  /** Replaces the current location with the chat. */
  go(router: Router): void {
    router.go(this.location);
  }

  /** Opens the chat above the current screen; completes with what the chat is popped with. */
  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }

  /** Whatever query opened it, the same chat screen. */
  static build() {
    return chatMainPage.element({});
  }
}

/** The chat's own route list: "/chat". */
export const $appRoutes: readonly RouteDef[] = [
  { path: ChatRoute.path, build: () => ChatRoute.build(), preload: chatMainPage.preload },
];
