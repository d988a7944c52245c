/*
 * Checks the memory view model against a fake backend: loading, saving the basic profile and
 * saving the two companion texts. Cases go through `setUp`, which answers the memory route, opens
 * a session container and finishes one load, so they start from the same held memory. Registering
 * a route again changes its answer, and deferred answers let a test act while a request is still
 * running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileGender, UserProfileModel } from '@/common/model/user-profile-model';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { SResult } from '@/core/network/s-result';
import {
  deferred,
  FakeBackend,
  flush,
  okResult,
  sessionContainer,
} from '../../../../test/fixtures/session-fixture';
import { memoryViewModelProvider } from './memory-view-model';

afterEach(() => vi.restoreAllMocks());

const MEMORY = {
  profile: { user_id: 'u1', gender: 2, gender_text: '女', birth: { year: 2000, month: 1, day: 2 } },
  chat_summary: '总结',
  user_info: '关于',
};
/**
 * Here the request went through and the server said no, with a code and a text; `offline` below is
 * a request that got no answer, with `success` false.
 */
const refused = (msg: string) => new SResult({ success: true, code: 40090, msg, data: null });
const offline = () => new SResult({ success: false, data: {} });

async function setUp(backend: FakeBackend) {
  backend.on('/api/memory/?', () => okResult(MEMORY));
  const { container, port } = await sessionContainer(backend);
  // No app start runs in these tests, so the wait for the init cache is replaced by one that
  // resolves at once.
  vi.spyOn(AppInitCache, 'awaitReady').mockResolvedValue(null as never);
  const vm = container.read(memoryViewModelProvider);
  await vm.load();
  return { container, port, vm };
}

describe('MemoryViewModel.load', () => {
  it('starts loading; a failed reload keeps the memory it holds', async () => {
    const backend = new FakeBackend();
    const { vm } = await setUp(backend);
    expect(vm.state.chatSummary).toBe('总结');
    backend.on('/api/memory/?', offline);
    // The second load meets the offline route. A failed load copies the state without naming a
    // memory, so the flags change and the first memory stays.
    await vm.load();
    expect(vm.state).toMatchObject({ isLoading: false, loadFailed: true });
    expect(vm.state.userInfo).toBe('关于');
  });
});

describe('MemoryViewModel.saveBasics', () => {
  it('on success holds the profile, and the cached profile and "user_profile" follow', async () => {
    const backend = new FakeBackend()
      .on('/api/user/profile_save?', () => okResult(null))
      .on('/api/user/profile?', () => okResult({ user_id: 'u1', gender: 1, gender_text: '男' }));
    const { container, port, vm } = await setUp(backend);
    const changed = vm.state.profile.copyWith({ gender: ProfileGender.male });
    expect(await vm.saveBasics(changed)).toBe('');
    expect(vm.state.profile.gender).toBe(ProfileGender.male);
    expect(container.read(userProfileViewModelProvider).state?.gender).toBe(ProfileGender.male);
    // `saveBasics` starts storing the cached profile without awaiting it, so the stored
    // "user_profile" can be read only after a flush.
    await flush();
    expect(JSON.parse(String(port.data.get('user_profile')))).toMatchObject({ gender: 1, gender_text: '男' });
  });

  it('a refusal gives its text and changes nothing', async () => {
    const backend = new FakeBackend().on('/api/user/profile_save?', () => refused('出生日期不能晚于今天'));
    const { container, vm } = await setUp(backend);
    const before = vm.state.profile;
    expect(await vm.saveBasics(new UserProfileModel({ gender: ProfileGender.any }))).toBe(
      '出生日期不能晚于今天',
    );
    // `toBe` compares identity: a refusal returns before any state is set, so the very same
    // profile object is still held.
    expect(vm.state.profile).toBe(before);
    expect(container.read(userProfileViewModelProvider).state).toBeNull();
  });

  it('an answer after the page was left still updates the cached profile and "user_profile"', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend()
      .on('/api/user/profile_save?', () => answer.promise)
      .on('/api/user/profile?', () => okResult({ user_id: 'u1', gender: 1, gender_text: '男' }));
    const { container, port, vm } = await setUp(backend);
    const saving = vm.saveBasics(vm.state.profile.copyWith({ gender: ProfileGender.male }));
    // Disposed while the save runs. The view model took the cached profile's holder before it
    // awaited, so it can still hand the profile over; only its own state update is skipped, by the
    // `mounted` check.
    vm.dispose();
    answer.resolve(okResult(null));
    expect(await saving).toBe('');
    expect(container.read(userProfileViewModelProvider).state?.gender).toBe(ProfileGender.male);
    await flush();
    expect(JSON.parse(String(port.data.get('user_profile')))).toMatchObject({ gender: 1 });
  });

  it('an answer after the session ended writes nothing', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/user/profile_save?', () => answer.promise);
    const { container, port, vm } = await setUp(backend);
    const saving = vm.saveBasics(vm.state.profile.copyWith({ gender: ProfileGender.male }));
    // Ends the session in which the save began, so the generation taken before the request is no
    // longer current when the answer comes.
    SessionGeneration.bump();
    answer.resolve(okResult(null));
    await saving;
    // Still the loaded gender: the 2 in MEMORY reads as female.
    expect(vm.state.profile.gender).toBe(ProfileGender.female);
    expect(container.read(userProfileViewModelProvider).state).toBeNull();
    expect(port.data.has('user_profile')).toBe(false);
  });
});

describe('MemoryViewModel.saveCompanion', () => {
  it('sends once while a save runs, and holds the texts as stored', async () => {
    const answer = deferred<SResult>();
    const backend = new FakeBackend().on('/api/memory/companion', () => answer.promise);
    const { vm } = await setUp(backend);
    const first = vm.saveCompanion(' 新 ', '你');
    expect(vm.state.isSaving).toBe(true);
    // `isSaving` is set before the first await, so a second call made right away already sees it
    // and gets the busy outcome.
    expect((await vm.saveCompanion(' 新 ', '你')).busy).toBe(true);
    answer.resolve(okResult({ ok: true, chat_summary: '新', user_info: '你' }));
    const outcome = await first;
    expect([outcome.message, outcome.reset, vm.state.isSaving, vm.state.chatSummary]).toEqual([
      '',
      false,
      false,
      '新',
    ]);
    // Two calls make one request, and it carries the text untrimmed: ' 新 ' goes out, '新' comes
    // back, and the state holds what came back.
    expect(backend.callsTo('/api/memory/companion')).toHaveLength(1);
    expect(backend.calls.at(-1)?.options.params).toEqual({ chat_summary: ' 新 ', user_info: '你' });
  });

  // The columns are the route, the message and whether the editors go back to the stored texts. A
  // refusal resets them; without an answer `reset` is false, so the typed text can be sent again.
  it.each([
    ['a refusal with a message', () => refused('内容不合适'), '内容不合适', true],
    ['a refusal without one', () => refused(''), '保存失败，请稍后重试', true],
    ['no answer at all', offline, '网络异常，请稍后重试', false],
  ])('%s: %s, reset %s', async (_, route, message, reset) => {
    const backend = new FakeBackend().on('/api/memory/companion', route);
    const { vm } = await setUp(backend);
    const outcome = await vm.saveCompanion('a', 'b');
    expect([outcome.model, outcome.message, outcome.reset]).toEqual([null, message, reset]);
    // In all three cases the save flag is released and the loaded summary stays, because a null
    // model adds no memory to the new state.
    expect([vm.state.isSaving, vm.state.chatSummary]).toEqual([false, '总结']);
  });
});
