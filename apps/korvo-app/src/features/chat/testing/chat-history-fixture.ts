/*
 * Sets up a chat conversation over a real message database and a fake server history, signed in as
 * a chosen user. Stores are reset and the user id is written before the container is made, and the
 * view model is built only when the test asks for it. Reports of database failures and healed gaps
 * are caught by spies and collected as strings in the returned arrays. The spies stay in place
 * afterwards, so restoring them is up to the calling test.
 */
import { vi } from 'vitest';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import type { AppDatabase } from '@/core/database/app-database';
import { nodeAppDatabase, overrideAppDatabase } from '@/core/database/testing';
import { ChatLocalStorageConfigModel } from '@/core/init/model/chat-local-storage-config-model';
import { ClientLogReporter } from '@/core/log/client-log-reporter';
import { resetStores } from '@/core/network/testing/network-fixture';
import { overrideWith, overrideWithValue, type ProviderContainer } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { SpUtil } from '@/core/storage/sp-util';
import { chatRepositoryProvider } from '../repository/chat-repository';
import { ChatTrackUtil } from '../utils/chat-track-util';
import {
  ChatLocalStorageConfigViewModel,
  chatLocalStorageConfigViewModelProvider,
} from '../view-model/chat-local-storage-config-view-model';
import {
  type ChatMessageViewModel,
  chatMessageViewModelProvider,
} from '../view-model/chat-message-view-model';
import { ChatSseViewModel, chatSseViewModelProvider } from '../view-model/chat-sse-view-model';
import { FakeChatHistory } from './fake-chat-history';
import { FakeSseSources } from './fake-sse-sources';

// Test-only: the conversation over a real message database file and a fake server history.

export interface HistoryFixture {
  container: ProviderContainer;
  server: FakeChatHistory;
  database: AppDatabase;
  sources: FakeSseSources;
  /** The reasons of every local database failure reported. */
  dbErrors: string[];
  healed: string[];
  vm(): Promise<ChatMessageViewModel>;
  signInAs(userId: string): void;
}

/**
 * Passing the server and database of an earlier fixture starts a new container over the same
 * history and stored messages, which is how a restart can be played through. Without them, each
 * call gets a fresh pair.
 */
export async function historyFixture(
  options: {
    userId?: string;
    server?: FakeChatHistory;
    database?: AppDatabase;
    storage?: ChatLocalStorageConfigModel;
    /** Repository methods the test answers itself. */
    repository?: Record<string, unknown>;
  } = {},
): Promise<HistoryFixture> {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ClientLogReporter, 'reportSseClose').mockImplementation(() => {});
  // Must come before the user id is stored, or the reset would wipe it.
  await resetStores();
  const userId = options.userId ?? 'A';
  if (userId !== '') await SpUtil.putString('user_id', userId);
  const dbErrors: string[] = [];
  const healed: string[] = [];
  vi.spyOn(ChatTrackUtil, 'trackLocalDbError').mockImplementation((_e, reason) => void dbErrors.push(reason));
  // A healed gap becomes one line to compare: a count of 3 from 10 to 12 with reason "r" is stored
  // as "r count=3 span=10..12".
  vi.spyOn(ChatTrackUtil, 'trackLocalDbHoleHealed').mockImplementation((count, lo, hi, reason) =>
    healed.push(`${reason} count=${count} span=${lo}..${hi}`),
  );
  const server = options.server ?? new FakeChatHistory();
  const database = options.database ?? nodeAppDatabase().database;
  const sources = new FakeSseSources();
  const container = createAppContainer([
    overrideWith(chatSseViewModelProvider, () => new ChatSseViewModel(sources)),
    overrideWithValue(chatRepositoryProvider, {
      getChatHistory: server.getChatHistory,
      openGift: async () => true,
      updateModCard: async () => true,
      getModList: async () => null,
      ...options.repository,
    } as never),
    overrideAppDatabase(database),
    overrideWithValue(
      chatLocalStorageConfigViewModelProvider,
      new ChatLocalStorageConfigViewModel(options.storage ?? new ChatLocalStorageConfigModel()),
    ),
  ]);
  return {
    container,
    server,
    database,
    sources,
    dbErrors,
    healed,
    // The first call triggers the build, so a test can still prepare the server or the database
    // after the fixture returns. The container is read on each call, so the result is the
    // provider's current view model.
    async vm() {
      const vm = container.read(chatMessageViewModelProvider);
      await vm.built;
      return vm;
    },
    // Changes user within the same container: the id is stored, then the user info provider is
    // invalidated so that it is built again rather than keeping the previous user's state.
    signInAs(next: string) {
      void SpUtil.putString('user_id', next);
      container.invalidate(userInfoViewModelProvider);
    },
  };
}
