/*
 * Runs `playmodeFollowup` on a real app container whose chat holder is replaced by a fake. Each
 * test sets the state kinds of successive holders, waits until the first one is built, then moves
 * the state by hand and reads which report ids were started. The wait is needed because the
 * holder's code is loaded asynchronously before it is first read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import { Notifier, overrideWith } from '@/core/state';
import { createAppContainer } from '@/core/state/app-container';
import { chatMessageViewModelProvider } from '@/features/chat/view-model/chat-message-view-model';
import { playmodeFollowup } from './playmode-followup';

type Kind = 'loading' | 'data' | 'error';

/** The chat's holder as the follow-up sees it: its state kind and the once-per-report trigger. */
class FakeChat extends Notifier<{ kind: Kind }> {
  readonly triggered: string[] = [];
  constructor(kind: Kind) {
    super({ kind });
  }
  set(kind: Kind) {
    this.setState({ kind });
  }
  /**
   * Records an id only while the state is `data` and ignores one already recorded in this holder.
   */
  async triggerPlayFollowup(_modId: string, reportId: string) {
    if (this.state.kind === 'data' && !this.triggered.includes(reportId)) this.triggered.push(reportId);
  }
}

function chatContainer(kinds: Kind[]) {
  const built: FakeChat[] = [];
  const container = createAppContainer([
    overrideWith(chatMessageViewModelProvider, () => {
      // `built.length` is read before the push, so the first holder takes `kinds[0]`, the one
      // after an invalidate `kinds[1]`, and further ones start in `loading`.
      const chat = new FakeChat(kinds[built.length] ?? 'loading');
      built.push(chat);
      return chat as never;
    }),
  ]);
  return { container, built, triggered: () => built.flatMap((c) => c.triggered) };
}

afterEach(() => vi.restoreAllMocks());

describe('playmodeFollowup', () => {
  it('starts once the conversation has loaded', async () => {
    const { container, built, triggered } = chatContainer(['loading']);
    const done = playmodeFollowup(container, 'm1', 'r1');
    await vi.waitFor(() => expect(built).toHaveLength(1));
    built[0]!.set('data');
    await done;
    expect(triggered()).toEqual(['r1']);
  });

  it('keeps a result that met a chat in error and starts it when a retried chat has data, once', async () => {
    const { container, built, triggered } = chatContainer(['error', 'loading']);
    void playmodeFollowup(container, 'm1', 'r1');
    // The same report id is already waiting, so this second call returns without a watch of its
    // own.
    void playmodeFollowup(container, 'm1', 'r1');
    await vi.waitFor(() => expect(built).toHaveLength(1));
    expect(triggered()).toEqual([]);
    // The chat's retry builds its holder again.
    container.invalidate(chatMessageViewModelProvider);
    container.read(chatMessageViewModelProvider);
    built[1]!.set('data');
    await vi.waitFor(() => expect(triggered()).toEqual(['r1']));
    built[1]!.set('loading');
    built[1]!.set('data');
    expect(triggered()).toEqual(['r1']);
  });

  it('drops a kept result once the session has ended', async () => {
    const { container, built, triggered } = chatContainer(['error', 'data']);
    void playmodeFollowup(container, 'm1', 'r1');
    await vi.waitFor(() => expect(built).toHaveLength(1));
    // The second holder starts with `data`, so only the outdated session generation keeps `r1`
    // from starting.
    SessionGeneration.bump();
    container.invalidate(chatMessageViewModelProvider);
    container.read(chatMessageViewModelProvider);
    built[1]!.set('loading');
    built[1]!.set('data');
    expect(triggered()).toEqual([]);
  });
});
