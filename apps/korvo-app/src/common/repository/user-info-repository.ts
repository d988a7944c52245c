/*
 * Fetches the signed-in user's account data and parses it into a model, with null standing for any
 * failure.
 */
import { UserInfoModel } from '@/common/model/user-info-model';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';

export class UserInfoRepository {
  constructor(private readonly http: Pick<KorvoHttpManager, 'netRequest'>) {}

  /** The account data, or null on any failure. */
  async getUserInfo(): Promise<UserInfoModel | null> {
    try {
      const result = await this.http.netRequest('/api/user/info?', { method: SHttpMethod.get });
      // All three must hold: the request succeeded, the server's code is 0 and there is data to
      // parse. A refusal here returns without a log, while a throw, parsing included, is logged
      // below.
      if (!result.success || result.code !== 0 || !result.hasData) return null;
      return UserInfoModel.fromJson(result.data);
    } catch (error) {
      logFailure('UserInfoRepository.getUserInfo', error);
      return null;
    }
  }
}

export const userInfoRepositoryProvider = provider(
  (ref) => new UserInfoRepository(ref.read(httpClientProvider)),
  {
    name: 'userInfoRepositoryProvider',
  },
);
