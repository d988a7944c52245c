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

  /** Counts local writes, so a fetch that started before one does not undo it. */
  private writes = 0;

  async fetchUserProfile(): Promise<UserProfileModel | null> {
    const generation = SessionGeneration.current;
    const writes = this.writes;
    await AppInitCache.awaitReady();
    const model = await this.repository.getProfile();
    if (!model || !this.mounted || !SessionGeneration.isCurrent(generation)) return null;
    if (writes !== this.writes) return model;
    this.store(model);
    return model;
  }

  /**
   * A profile the user just saved elsewhere (the memory screen), so that readers
   * of the cache see it at once; dropped when the session that saved it has ended.
   * The server's own labels (gender text, age) follow from a fresh fetch, which
   * the returned promise waits for.
   */
  async storeSavedProfile(model: UserProfileModel, generation: number): Promise<void> {
    if (!this.mounted || !SessionGeneration.isCurrent(generation)) return;
    this.writes++;
    this.store(model);
    await this.fetchUserProfile();
  }

  private store(model: UserProfileModel): void {
    this.setState(model);
    void SpUtil.putString(USER_PROFILE_KEY, JSON.stringify(model.toFullJson()));
  }

  clear(): void {
    this.writes++;
    this.setState(null);
    void SpUtil.remove(USER_PROFILE_KEY);
  }
}

export const userProfileViewModelProvider = provider(
  (ref) => new UserProfileViewModel(ref.read(profileRepositoryProvider)),
  { name: 'userProfileViewModelProvider' },
);
