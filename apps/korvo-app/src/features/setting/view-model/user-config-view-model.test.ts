/*
 * Checks the user configuration's fetch and its switch setters through a session container and a
 * fake backend that records calls. Deferred answers keep a request open, so a test can make a
 * second call or end the session before the reply arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserConfigModel } from '@/common/model/user-config-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import type { SResult } from '@/core/network/s-result';
import { deferred, FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { userConfigViewModelProvider } from './user-config-view-model';

afterEach(() => vi.restoreAllMocks());

describe('UserConfigViewModel.fetchUserConfig', () => {
  it('keeps concurrent callers on one request and forgets it once done', async () => {
    const answer = deferred<SResult>();
    // Only the first request is held open; later ones are answered at once.
    let answers = 0;
    const backend = new FakeBackend().on('/api/user/config?', () =>
      answers++ === 0 ? answer.promise : okResult({}),
    );
    const { container } = await sessionContainer(backend);
    const vm = container.read(userConfigViewModelProvider);
    const [a, b] = [vm.fetchUserConfig(), vm.fetchUserConfig()];
    answer.resolve(okResult({ reply_tts: true }));
    expect((await a)?.replyTts).toBe(true);
    // Identity, not mere equality: both callers get the very same model. The later fetch goes out
    // anew, which makes two requests for three calls.
    expect(await b).toBe(await a);
    await vm.fetchUserConfig();
    expect(backend.callsTo('/api/user/config?')).toHaveLength(2);
  });

  it('drops an answer of an ended session and leaves the state as it was on a failure', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/config?', () => answer.promise);
    const { container } = await sessionContainer(backend);
    const vm = container.read(userConfigViewModelProvider);
    const late = vm.fetchUserConfig();
    // The session ends while the request is open, so its successful answer must give null and
    // leave the state unset.
    SessionGeneration.bump();
    answer.resolve(okResult({ reply_tts: true }));
    expect(await late).toBeNull();
    expect(vm.state).toBeNull();
  });
});

describe('UserConfigViewModel switch setters', () => {
  // Each row holds the setter, its endpoint and the field it should change, so the same tests run
  // for all three switches.
  const SWITCHES = [
    ['setBgmEnabled', '/api/user/bgm_enabled?', (m: UserConfigModel) => m.bgmEnabled],
    ['setReplyTts', '/api/user/reply_tts?', (m: UserConfigModel) => m.replyTts],
    ['setMsgNotify', '/api/user/msg_notify?', (m: UserConfigModel) => m.msgNotifyEnabled],
  ] as const;

  // Fetches first because a setter refuses to work while no configuration is loaded. All three
  // switches begin as false.
  async function loaded(backend: FakeBackend) {
    backend.on('/api/user/config?', () =>
      okResult({ bgm_enabled: false, reply_tts: false, msg_notify_enabled: false }),
    );
    const { container } = await sessionContainer(backend);
    const vm = container.read(userConfigViewModelProvider);
    await vm.fetchUserConfig();
    return vm;
  }

  it.each(SWITCHES)(
    '%s keeps what the server echoed and sends one request at a time',
    async (setter, path, field) => {
      const answer = deferred<SResult>();
      const backend = new FakeBackend().on(path, () => answer.promise);
      const vm = await loaded(backend);
      const first = vm[setter](true);
      // The first request is still open, so this call returns false without sending another.
      expect(await vm[setter](true)).toBe(false);
      // The server answers false to a request for true. The setter still reports success, and the
      // state takes the echoed value, not the requested one.
      answer.resolve(okResult({ enabled: false }));
      expect(await first).toBe(true);
      expect(field(vm.state!)).toBe(false);
      expect(backend.callsTo(path)).toHaveLength(1);
      expect(backend.callsTo(path)[0]?.options.params).toEqual({ enabled: true });
    },
  );

  it.each(SWITCHES)(
    '%s fails on an empty "data", before the first fetch and after the session ended',
    async (setter, path, field) => {
      const backend = new FakeBackend().on(path, () => okResult({}));
      const { container } = await sessionContainer(backend);
      const fresh = container.read(userConfigViewModelProvider);
      // Nothing has been fetched yet, so the setter fails before it reaches the backend.
      expect(await fresh[setter](true)).toBe(false);
      expect(backend.callsTo(path)).toHaveLength(0);

      // A second container on the same backend, now with a loaded configuration: the request is
      // sent, but the reply has no "enabled" to keep, so it counts as failed.
      const vm = await loaded(backend);
      expect(await vm[setter](true)).toBe(false);
      const late = deferred<SResult>();
      backend.on(path, () => late.promise);
      const pending = vm[setter](true);
      // Even a valid reply is dropped once the session has changed, and the field keeps its
      // fetched value of false.
      SessionGeneration.bump();
      late.resolve(okResult({ enabled: true }));
      expect(await pending).toBe(false);
      expect(field(vm.state!)).toBe(false);
    },
  );

  it('clearModProgress and setJournalReady publish only a real change', async () => {
    const backend = new FakeBackend().on('/api/user/config?', () =>
      okResult({ mod_progress: { mod_id: 'm1', question_index: 2 }, journal_ready: true }),
    );
    const { container } = await sessionContainer(backend);
    const vm = container.read(userConfigViewModelProvider);
    await vm.fetchUserConfig();
    let changes = 0;
    // Subscribed after the fetch, so the fetch's own update is not counted. Journal readiness is
    // already true and the second clear finds nothing left, which leaves one change, from the
    // first clear.
    vm.subscribe(() => changes++);
    vm.setJournalReady(true);
    vm.clearModProgress();
    vm.clearModProgress();
    expect(vm.state?.modProgress).toBeUndefined();
    expect(changes).toBe(1);
  });
});
