import type { Router } from '@/core/router';

/** The chat screen's location; the screen comes with the chat. */
export class ChatRoute {
  static readonly path = '/chat';

  get location(): string {
    return ChatRoute.path;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}
