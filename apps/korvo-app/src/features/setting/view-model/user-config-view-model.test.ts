import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionGeneration } from '@/core/auth/session-generation';
import type { SResult } from '@/core/network/s-result';
import { deferred, FakeBackend, okResult, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { userConfigViewModelProvider } from './user-config-view-model';

afterEach(() => vi.restoreAllMocks());

describe('UserConfigViewModel.fetchUserConfig', () => {
  it('keeps concurrent callers on one request and forgets it once done', async () => {
    const answer = deferred<SResult>();
    let answers = 0;
    const backend = new FakeBackend().on('/api/user/config?', () =>
      answers++ === 0 ? answer.promise : okResult({}),
    );
    const { container } = await sessionContainer(backend);
    const vm = container.read(userConfigViewModelProvider);
    const [a, b] = [vm.fetchUserConfig(), vm.fetchUserConfig()];
    answer.resolve(okResult({ reply_tts: true }));
    expect((await a)?.replyTts).toBe(true);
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
    SessionGeneration.bump();
    answer.resolve(okResult({ reply_tts: true }));
    expect(await late).toBeNull();
    expect(vm.state).toBeNull();
  });
});
