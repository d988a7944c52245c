import { UserProfileModel } from '@/common/model/user-profile-model';
import { type ProfileRepository, profileRepositoryProvider } from '@/common/repository/profile-repository';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';

export const USER_PROFILE_KEY = 'user_profile';

function restore(): UserProfileModel | null {
  const text = SpUtil.getString(USER_PROFILE_KEY);
  if (text === '') return null;
  try {
    return UserProfileModel.fromJson(JSON.parse(text));
  } catch (error) {
    logFailure('UserProfileViewModel._readFromSp', error);
    return null;
  }
}

/** The birth profile, mirrored under "user_profile". */
export class UserProfileViewModel extends Notifier<UserProfileModel | null> {
  constructor(private readonly repository: ProfileRepository) {
    super(restore());
  }

  async fetchUserProfile(): Promise<UserProfileModel | null> {
    const generation = SessionGeneration.current;
    await AppInitCache.awaitReady();
    const model = await this.repository.getProfile();
    if (!model || !this.mounted || !SessionGeneration.isCurrent(generation)) return null;
    this.setState(model);
    void SpUtil.putString(USER_PROFILE_KEY, JSON.stringify(model.toFullJson()));
    return model;
  }

  clear(): void {
    this.setState(null);
    void SpUtil.remove(USER_PROFILE_KEY);
  }
}

export const userProfileViewModelProvider = provider(
  (ref) => new UserProfileViewModel(ref.read(profileRepositoryProvider)),
  { name: 'userProfileViewModelProvider' },
);
