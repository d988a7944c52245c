import { UserProfileModel } from '@/common/model/user-profile-model';
import { SToast } from '@/common/widget/s-toast';
import { logFailure } from '@/core/log/s-print';
import { httpClientProvider, type KorvoHttpManager } from '@/core/network/korvo-http-manager';
import { SHttpMethod } from '@/core/network/s-http-client';
import { provider } from '@/core/state';
import { UpdateGwNicknameModel, UpdateUsernameModel } from '../model/update-name-models';

export const PROFILE_SAVE_FAILED = '保存失败';
const NAME_SAVE_FAILED = '保存失败，请稍后重试';

/** The server's message, or `fallback` when it gave none worth showing. */
function messageOr(msg: string | null, fallback: string): string {
  return msg !== null && msg.trim() !== '' ? msg : fallback;
}

/** The profile endpoints and the two name changes; never throws. */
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

  /** "" when saved; otherwise the text to show (the server's, or "保存失败"). No toast here. */
  async saveProfile(profile: UserProfileModel): Promise<string> {
    try {
      const result = await this.http.netRequest('/api/user/profile_save?', { params: profile.toJson() });
      if (result.success && result.code === 0) return '';
      // A refusal without a message is still a refusal, never a silent success.
      return messageOr(result.msg, PROFILE_SAVE_FAILED);
    } catch (error) {
      logFailure('ProfileRepository.saveProfile', error);
      return PROFILE_SAVE_FAILED;
    }
  }

  /** The name the server kept, or null after a toast of the failure. */
  updateUsername(username: string): Promise<UpdateUsernameModel | null> {
    return this.updateName(
      'updateUsername',
      '/api/user/update_username?',
      { username },
      UpdateUsernameModel.fromJson,
    );
  }

  /** The new form of address, or null after a toast of the failure. */
  updateGwNickname(gwNickname: string): Promise<UpdateGwNicknameModel | null> {
    return this.updateName(
      'updateGwNickname',
      '/api/user/update_gw_nickname?',
      { gw_nickname: gwNickname },
      UpdateGwNicknameModel.fromJson,
    );
  }

  private async updateName<T>(
    method: string,
    path: string,
    body: Record<string, unknown>,
    parse: (data: unknown) => T,
  ): Promise<T | null> {
    try {
      const result = await this.http.netRequest(path, { params: body });
      if (result.success && result.code === 0 && result.hasData) return parse(result.data);
      SToast.showToast(messageOr(result.msg, NAME_SAVE_FAILED));
      return null;
    } catch (error) {
      logFailure(`ProfileRepository.${method}`, error);
      SToast.showToast(NAME_SAVE_FAILED);
      return null;
    }
  }
}

export const profileRepositoryProvider = provider(
  (ref) => new ProfileRepository(ref.read(httpClientProvider)),
  { name: 'profileRepositoryProvider' },
);
