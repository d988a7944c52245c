import { SToast } from '@/common/widget/s-toast';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import { UserProfileModel } from '../model/user-profile-model';

export interface GwNicknameResult {
  gwNickname: string;
}

const SAVE_FAILED = '保存失败，请稍后重试';

export class ProfileRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  async getProfile(): Promise<UserProfileModel | null> {
    try {
      const result = await this.http.netRequest('/api/user/profile?', { method: SHttpMethod.get });
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return UserProfileModel.fromJson(result.data);
    } catch (error) {
      logFailure('ProfileRepository.getProfile', error);
      return null;
    }
  }

  /** The new form of address, or null after a toast of the failure. */
  async updateGwNickname(nickname: string): Promise<GwNicknameResult | null> {
    try {
      const result = await this.http.netRequest<Record<string, unknown>>('/api/user/update_gw_nickname?', {
        params: { gw_nickname: nickname },
      });
      if (result.success && result.code === 0 && result.hasData) {
        const value = result.data?.gw_nickname;
        return { gwNickname: typeof value === 'string' ? value : '' };
      }
      SToast.showToast(result.msg || SAVE_FAILED);
      return null;
    } catch (error) {
      logFailure('ProfileRepository.updateGwNickname', error);
      SToast.showToast(SAVE_FAILED);
      return null;
    }
  }
}

export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.read(httpClientProvider)),
  {
    name: 'profileRepositoryProvider',
  },
);
