import { AppInitModel } from '@/core/init/model/app-init-model';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';

/** The settings area's requests over the app's one request manager. */
export class SettingRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  // Onboarding.

  /** Reports that the onboarding story was shown (step 1); false for any failure, without a toast. */
  async updateNewbieGuideShown(): Promise<boolean> {
    try {
      const result = await this.http.netRequest('/api/user/newbie_guide?', { params: { step: 1 } });
      return result.success && result.code === 0;
    } catch (error) {
      logFailure('SettingRepository.updateNewbieGuideShown', error);
      return false;
    }
  }

  /** The start-up configuration, or none for any failure (wrong member types included); never throws. */
  async getAppInit(): Promise<AppInitModel | null> {
    try {
      const result = await this.http.netRequest('/api/app/init?', { method: SHttpMethod.get });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return AppInitModel.fromJson(result.data);
    } catch (error) {
      logFailure('SettingRepository.getAppInit', error);
      return null;
    }
  }
}

export const settingRepositoryProvider = provider(
  (ref) => new SettingRepository(ref.read(httpClientProvider)),
  {
    name: 'settingRepositoryProvider',
  },
);
