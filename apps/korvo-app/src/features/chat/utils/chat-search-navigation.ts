import type { Router } from '@/core/router';
import { ChatRoute } from '../router/chat-route-data';

/**
 * Leaves the search pages for the chat below them. Pops until the chat is on
 * top rather than counting pops, so a page opened some other way cannot close
 * the chat itself; with no chat below, opens it.
 */
export function popBackToChat(router: Router): void {
  while (router.canPop() && router.top?.match.pattern !== ChatRoute.path) router.pop();
  if (router.top?.match.pattern !== ChatRoute.path) router.go(ChatRoute.path);
}
