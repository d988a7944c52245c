import { UserInfoModel } from '@/common/model/user-info-model';
import { type ProfileRepository, profileRepositoryProvider } from '@/common/repository/profile-repository';
import {
  type UserInfoRepository,
  userInfoRepositoryProvider,
} from '@/common/repository/user-info-repository';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';
import { SpUtil } from '@/core/storage/sp-util';

export const USER_INFO_KEY = 'user_info';
export const USER_ID_KEY = 'user_id';
export const PHONE_KEY = 'phone';
export const AVATAR_KEY = 'avatar';

function restore(): UserInfoModel | null {
  const text = SpUtil.getString(USER_INFO_KEY);
  if (text === '') return null;
  try {
    return UserInfoModel.fromJson(JSON.parse(text));
  } catch (error) {
    logFailure('UserInfoViewModel._getUserInfoFromSp', error);
    return null;
  }
}

/** The current user's account data, mirrored under "user_info". */
export class UserInfoViewModel extends Notifier<UserInfoModel | null> {
  private savingNickname = false;

  constructor(
    private readonly repository: UserInfoRepository,
    private readonly profileRepository: ProfileRepository,
  ) {
    super(restore());
  }

  /** The id of every per-user key and row: the cached info's, else the stored one, else "". */
  get userId(): string {
    const fromState = this.state?.userId ?? '';
    return fromState !== '' ? fromState : SpUtil.getString(USER_ID_KEY);
  }

  /** The fresh info, or null; an answer that outlived its session is dropped. */
  async fetchUserInfo(): Promise<UserInfoModel | null> {
    const generation = SessionGeneration.current;
    await AppInitCache.awaitReady();
    const model = await this.repository.getUserInfo();
    if (!model || !this.isCurrent(generation)) return null;
    this.store(model);
    return model;
  }

  refreshUserInfo(model: UserInfoModel): void {
    this.store(model);
  }

  /** Changes the form of address; false when refused or while a change runs. */
  async setGwNickname(nickname: string): Promise<boolean> {
    if (this.savingNickname) return false;
    this.savingNickname = true;
    const generation = SessionGeneration.current;
    try {
      const result = await this.profileRepository.updateGwNickname(nickname);
      if (!result || !this.isCurrent(generation)) return false;
      const base = this.state ?? new UserInfoModel();
      this.store(base.copyWith({ gwNickname: result.gwNickname }));
      return true;
    } finally {
      this.savingNickname = false;
    }
  }

  /** Session end: no user info in memory or in the store. */
  clear(): void {
    this.setState(null);
    for (const key of [USER_INFO_KEY, USER_ID_KEY, PHONE_KEY, AVATAR_KEY]) void SpUtil.remove(key);
  }

  private isCurrent(generation: number): boolean {
    return this.mounted && SessionGeneration.isCurrent(generation);
  }

  private store(model: UserInfoModel): void {
    this.setState(model);
    void SpUtil.putString(USER_INFO_KEY, JSON.stringify(model.toJson()));
  }
}

export const userInfoViewModelProvider = provider(
  (ref) => new UserInfoViewModel(ref.read(userInfoRepositoryProvider), ref.read(profileRepositoryProvider)),
  { name: 'userInfoViewModelProvider' },
);
