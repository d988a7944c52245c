import type { RouteDef, Router } from '@/app/router';
import { ChatMainPage } from '../page/chat-main-page';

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
    return <ChatMainPage />;
  }
}

/** The chat's own route list: "/chat". */
export const $appRoutes: readonly RouteDef[] = [{ path: ChatRoute.path, build: () => ChatRoute.buildPage() }];
