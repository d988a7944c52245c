import type { WorkerDatabase } from '@lanyu/sqlite-port';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createShellContainer } from '@/app/app-shell';
import { installErrorHandlers } from '@/app/init/error-capture';
import { appRouterProvider, createAppRouter } from '@/app/router/app-router';
import { AppRoutes } from '@/app/router/app-routes';
import { KorvoApp } from '@/app/ui/korvo-app';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { appDatabaseProvider } from '@/core/database/app-database-provider';
import { ChatMessagesCompanion } from '@/core/database/chat-message';
import { appInitProvider } from '@/core/init/app-init-port';
import { MemoryHistoryPort, useRouter } from '@/core/router';
import { overrideWith, useContainer, useHolder, useSelect } from '@/core/state';
import { appContainerProvider } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { chatHistoryBackfillerProvider } from '@/features/chat/view-model/chat-history-backfiller';
import { chatJumpTargetProvider } from '@/features/chat/view-model/chat-jump-target';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { chatSearchViewModelProvider } from '@/features/chat/view-model/chat-search-view-model';
import { SessionCleanup } from '@/features/login/utils/session-cleanup';
import { authViewModelProvider } from '@/features/login/view-model/auth-view-model';
import '@/app/global.css';

// The real app with a bare keyword search page (the chat's own search screens come
// later) and hooks for the flows: navigate, the backfill's state, sign out, and a
// write cut off by ending the database worker.

function SearchPage() {
  const container = useContainer();
  const router = useRouter();
  const vm = useHolder(chatSearchViewModelProvider);
  const results = useSelect(chatSearchViewModelProvider, (s) => s.keywordResults);
  const loading = useSelect(chatSearchViewModelProvider, (s) => s.isLoading);
  const [keyword, setKeyword] = useState('');
  // As the search screen does on opening: recent messages reach the device first.
  useEffect(() => {
    void vm.ensureHistorySynced();
  }, [vm]);
  return (
    <main style={{ padding: 16 }}>
      <input aria-label="搜索聊天记录" value={keyword} onChange={(e) => setKeyword(e.currentTarget.value)} />
      <button type="button" onClick={() => void vm.searchKeyword(keyword.trim())}>
        搜索
      </button>
      <output aria-label="搜索状态">{loading ? '搜索中' : `找到 ${results.length} 条`}</output>
      <ul aria-label="搜索结果">
        {results.map((hit) => (
          <li key={`${hit.message.id}_${hit.chunkIndex}`}>
            <button
              type="button"
              onClick={() => {
                container
                  .read(chatJumpTargetProvider)
                  .setTarget(hit.message.id, { chunkIndex: hit.chunkIndex });
                router.pop();
              }}
            >
              {hit.item.word}
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

const harness = {
  go: (_: string) => {},
  backfill: (): Record<string, unknown> => ({}),
  logout: async () => {},
  timeBatch: async (_count: number) => 0,
  /** A statement on the message database (reading pragmas). */
  sql: async (_text: string) => [] as unknown[],
  /** The current user's stored rows. */
  storedCount: async () => 0,
  /** The conversation holder has been made (its history is being loaded). */
  chatHolderExists: () => false,
  /** Message ids of the chat's list, oldest first (the timeline puts only the rows near the viewport in the page). */
  shownIds: (): number[] => [],
  /** Starts a batch of `count` rows and ends the worker `afterMs` later; answers how the write went and what is stored. */
  cutBatch: async (_count: number, _afterMs: number) => ({}) as Record<string, unknown>,
};
(window as unknown as { __harness: typeof harness }).__harness = harness;

const container = createShellContainer([
  overrideWith(appRouterProvider, (ref) => {
    // The address bar stays on this page, so a reload starts it again.
    const router = createAppRouter(ref.read(appContainerProvider), {
      history: new MemoryHistoryPort(),
      routes: [...AppRoutes.routes(), { path: '/harness/chat-search', build: () => <SearchPage /> }],
    });
    harness.go = (location) => void router.push(location);
    return router;
  }),
]);

harness.backfill = () => container.read(chatHistoryBackfillerProvider).state.toJson();
harness.logout = async () => {
  // As the settings page does: sign out, reset what belonged to the user, then the sign-in screen.
  await container.read(authViewModelProvider).logout();
  SessionCleanup.invalidateUserScopedProviders(container);
  container.read(appRouterProvider).go('/login');
};
harness.shownIds = () => {
  const messages = container.readIfExists(chatMessageViewModelProvider)?.state.data?.messages ?? [];
  const ids: number[] = [];
  for (const m of messages) if (m.id > 0 && ids[ids.length - 1] !== m.id) ids.push(m.id);
  return ids;
};
harness.chatHolderExists = () => container.exists(chatMessageViewModelProvider);
harness.sql = async (text) => (await container.read(appDatabaseProvider).connection()).query(text);
harness.storedCount = async () => {
  const userId = container.read(userInfoViewModelProvider).userId;
  return (await container.read(appDatabaseProvider).chatMessageDao.queryWindow(1_000_000, userId)).length;
};
const cutRows = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    ChatMessagesCompanion.insert({
      msgId: i + 1,
      userId: 'cut-batch',
      contentType: 1,
      chatContentJson: JSON.stringify([
        { t: 'text', w: `第${i + 1}行 ${'长'.repeat(200)}`, f: '', duration: 0 },
      ]),
      createTimeMs: i,
      localUpdatedAtMs: 0,
    }),
  );
harness.timeBatch = async (count) => {
  const dao = container.read(appDatabaseProvider).chatMessageDao;
  const started = performance.now();
  await dao.upsertAll(cutRows(count));
  const ms = performance.now() - started;
  await dao.deleteByUser('cut-batch');
  return ms;
};
harness.cutBatch = async (count, afterMs) => {
  const database = container.read(appDatabaseProvider);
  const connection = (await database.connection()) as WorkerDatabase;
  const write = database.chatMessageDao.upsertAll(cutRows(count)).then(
    () => 'written',
    (error: unknown) => `failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  const ended = new Promise<void>((resolve) =>
    setTimeout(() => {
      connection.terminate();
      resolve();
    }, afterMs),
  );
  const outcome = await write;
  // What is read next comes from a new worker, opening the file as a restart would.
  await ended;
  const stored = (await database.chatMessageDao.queryWindow(count + 1, 'cut-batch')).length;
  const check = await (await database.connection()).query('PRAGMA integrity_check');
  await database.chatMessageDao.deleteByUser('cut-batch');
  return { outcome, stored, integrity: check[0]?.integrity_check };
};

async function start() {
  await SpUtil.getInstance();
  installErrorHandlers();
  await container.read(appInitProvider).init();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<KorvoApp container={container} />);
}
void start();
