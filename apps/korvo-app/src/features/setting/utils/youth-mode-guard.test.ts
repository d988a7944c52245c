/*
 * Tests that play modes are refused while youth mode is on or cannot be determined. setUp puts a
 * YouthModeViewModel with a controllable configuration request into a session container and
 * collects the toasts, so each test decides when and how the flag arrives. The cases then go
 * through the play-mode launcher or ask YouthModeGuard directly, and compare the answer with the
 * toasts shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sOverlay } from '@/common/widget/overlay';
import { SToast } from '@/common/widget/s-toast';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { overrideWithValue } from '@/core/state';
import { PlaymodeEntryLauncher } from '@/features/playmode/utils/playmode-entry-launcher';
import { deferred, FakeBackend, sessionContainer } from '../../../../test/fixtures/session-fixture';
import {
  FLAG_DEADLINE_MS,
  YouthModeViewModel,
  youthModeViewModelProvider,
} from '../view-model/youth-mode-view-model';
import { YOUTH_MODE_REFUSAL, YouthModeGuard } from './youth-mode-guard';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The own parameter is the view model's own configuration request; passing a promise that stays
 * pending keeps the flag unknown.
 */
async function setUp(own: () => Promise<AppInitModel | null>) {
  const youth = new YouthModeViewModel({
    repository: { setYouthMode: async () => null, getAppInit: own },
    userId: () => 'u1',
    isSignedIn: () => true,
  });
  const { container } = await sessionContainer(new FakeBackend(), {}, [
    overrideWithValue(youthModeViewModelProvider, youth),
  ]);
  const shown: string[] = [];
  vi.spyOn(SToast, 'showToast').mockImplementation((t) => shown.push(t));
  return { container, shown };
}

describe('the youth-mode check of play modes', () => {
  it.each([
    [true, [YOUTH_MODE_REFUSAL]],
    [false, ['该玩法暂未上线']],
  ])('youth mode %s: opening a play mode shows %j', async (on, toasts) => {
    const { container, shown } = await setUp(async () => new AppInitModel(on));
    // The entry is not online, so with youth mode off the launcher shows its own message. With
    // youth mode on only the refusal appears, which shows that the guard comes first.
    await PlaymodeEntryLauncher.openNode({ container, router: { push: async () => undefined } as never }, {
      h5Url: 'https://play.example/x',
      online: false,
      key: 'k',
    } as never);
    expect(shown).toEqual(toasts);
  });

  it.each([
    ['arrives on', new AppInitModel(true), false],
    ['arrives off', new AppInitModel(false), true],
    ['never arrives', null, false],
  ])('waits for a flag that is still unknown: one that %s', async (_, model, allowed) => {
    // Drops any cached start-up configuration, so the flag can come only from the request held
    // back below.
    AppInitCache.resetForTest();
    const answer = deferred<AppInitModel | null>();
    const { container, shown } = await setUp(() => answer.promise);
    const check = YouthModeGuard.allowsPlayAndTravel(container);
    let settled = false;
    void check.then(() => {
      settled = true;
    });
    // Lets pending promise callbacks run once, so a check that had answered without waiting could
    // show up as settled.
    await Promise.resolve();
    expect(settled).toBe(false);
    // A null model leaves the flag unknown even though the request has finished, and the guard
    // then refuses just as it does for "on".
    answer.resolve(model);
    expect(await check).toBe(allowed);
    expect(shown).toEqual(allowed ? [] : [YOUTH_MODE_REFUSAL]);
  });

  it('refuses at its deadline when the start-up configuration and its own request both stall', async () => {
    AppInitCache.resetForTest();
    // A start-up request that never answers, as on a stalled server.
    AppInitCache.setPending(new Promise(() => {}));
    const { container, shown } = await setUp(() => new Promise(() => {}));
    // Fake timers go in after setUp has finished and before the check starts, so the deadline is
    // counted on the fake clock.
    vi.useFakeTimers();
    let answer: boolean | undefined;
    void YouthModeGuard.allowsPlayAndTravel(container).then((allowed) => {
      answer = allowed;
    });
    await vi.advanceTimersByTimeAsync(FLAG_DEADLINE_MS - 1);
    // One millisecond before the deadline there is no answer yet and one loading overlay is open;
    // the next millisecond brings the refusal and must also close the overlay.
    expect([answer, sOverlay.loadingOpenings]).toEqual([undefined, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(shown).toEqual([YOUTH_MODE_REFUSAL]);
    expect(sOverlay.loadingOpenings).toBe(0);
  });
});
