import { profileRepositoryProvider } from '@/common/repository/profile-repository';
import { userInfoViewModelProvider } from '@/common/view-model/user-info-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { Notifier, provider, type Ref } from '@/core/state';

/** The two names while they are being changed through the nickname sheet. */
export interface ChatSettingsState {
  /** The user name. */
  readonly nickname: string;
  /** How the companion addresses the user. */
  readonly gwNickname: string;
}

export class ChatSettingsViewModel extends Notifier<ChatSettingsState> {
  constructor(private readonly ref: Pick<Ref, 'read'>) {
    super({ nickname: '', gwNickname: '' });
  }

  /** Changes the user name; false when refused (the repository has toasted why). */
  async setNickname(nickname: string): Promise<boolean> {
    const generation = SessionGeneration.current;
    // Taken now: the sheet (and this holder) may be gone when the answer comes.
    const info = this.ref.read(userInfoViewModelProvider);
    const result = await this.ref.read(profileRepositoryProvider).updateUsername(nickname);
    if (!result || !SessionGeneration.isCurrent(generation)) return false;
    if (info.state) info.refreshUserInfo(info.state.copyWith({ username: result.username }));
    if (this.mounted) this.update({ nickname: result.username });
    return true;
  }

  /** Changes the form of address through the user info, which keeps it. */
  async setGwNickname(gwNickname: string): Promise<boolean> {
    const info = this.ref.read(userInfoViewModelProvider);
    if (!(await info.setGwNickname(gwNickname))) return false;
    const held = info.state?.gwNickname ?? '';
    if (this.mounted) this.update({ gwNickname: held !== '' ? held : gwNickname });
    return true;
  }
}

/** Lives while the nickname sheet watches it; user-scoped, so the session clean-up resets it too. */
export const chatSettingsViewModelProvider = provider((ref) => new ChatSettingsViewModel(ref), {
  name: 'chatSettingsViewModelProvider',
  autoDispose: true,
});
