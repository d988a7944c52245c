import type { Hono } from 'hono';
import { richReplyRoutes } from '../chat/rich-replies';

/** Stickers, photos, page replies and the page-capture library. */
export function chatRichRoutes(app: Hono): void {
  richReplyRoutes(app);
}
