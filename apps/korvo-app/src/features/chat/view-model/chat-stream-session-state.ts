import { provider } from '@/core/state';

/** The bookkeeping shared by the chat's open streams (one entry per stream key). */
export class ChatStreamSessionState {
  readonly streams = new Map<string, unknown>();
}

/** User-scoped: invalidated at every session end; the next read is a new, empty bookkeeping object. */
export const chatStreamSessionStateProvider = provider(() => new ChatStreamSessionState(), {
  name: 'chatStreamSessionStateProvider',
});
