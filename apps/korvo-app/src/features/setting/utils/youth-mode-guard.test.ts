import { afterEach, describe, expect, it, vi } from 'vitest';
import { SToast } from '@/common/widget/s-toast';
import { AppInitCache } from '@/core/init/app-init-cache';
import { AppInitModel } from '@/core/init/model/app-init-model';
import { overrideWithValue } from '@/core/state';
import { PlaymodeEntryLauncher } from '@/features/playmode/utils/playmode-entry-launcher';
import { FakeBackend, sessionContainer } from '../../../../test/fixtures/session-fixture';
import { YouthModeViewModel, youthModeViewModelProvider } from '../view-model/youth-mode-view-model';
import { YOUTH_MODE_REFUSAL } from './youth-mode-guard';

afterEach(() => vi.restoreAllMocks());

describe('the youth-mode check of play modes', () => {
  it.each([
    [true, [YOUTH_MODE_REFUSAL]],
    [false, ['该玩法暂未上线']],
  ])('youth mode %s: opening a play mode shows %j', async (on, toasts) => {
    const youth = new YouthModeViewModel({
      repository: { setYouthMode: async () => null, getAppInit: async () => null },
      userId: () => 'u1',
      isSignedIn: () => false,
    });
    const { container } = await sessionContainer(new FakeBackend(), {}, [
      overrideWithValue(youthModeViewModelProvider, youth),
    ]);
    AppInitCache.cachedModel = new AppInitModel(on);
    const shown: string[] = [];
    vi.spyOn(SToast, 'showToast').mockImplementation((t) => shown.push(t));
    await PlaymodeEntryLauncher.openNode({ container, router: { push: async () => undefined } as never }, {
      h5Url: 'https://play.example/x',
      online: false,
      key: 'k',
    } as never);
    expect(shown).toEqual(toasts);
  });
});
