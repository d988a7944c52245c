import { loadCode } from '@/core/loading/load-code';

/** The forward sync's code, for the start-up code that must not carry it (fetched again after a failure). */
export function loadChatSync(): Promise<typeof import('./chat-sync-manager')> {
  return loadCode(
    () => import('./chat-sync-manager'),
    // The whole module: its provider and its reasons come together.
    (m) => (m.chatSyncManagerProvider ? m : undefined),
  );
}
