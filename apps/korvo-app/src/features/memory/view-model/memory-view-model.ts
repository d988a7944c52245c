import type { UserProfileModel } from '@/common/model/user-profile-model';
import { type ProfileRepository, profileRepositoryProvider } from '@/common/repository/profile-repository';
import { userProfileViewModelProvider } from '@/common/view-model/user-profile-view-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { Notifier, provider, type Ref } from '@/core/state';
import { CompanionSaveOutcome, MemoryModel } from '../model/memory-model';
import { type MemoryRepository, memoryRepositoryProvider } from '../repository/memory-repository';
import { MemoryState } from './memory-state';

/**
 * The memory screen's holder. It lives while the screen is open, so every
 * visit loads anew. Answers that arrive
 * after the session ended write nothing.
 */
export class MemoryViewModel extends Notifier<MemoryState> {
  private loading: Promise<void> | null = null;

  constructor(
    private readonly repository: MemoryRepository,
    private readonly profileRepository: ProfileRepository,
    private readonly ref: Pick<Ref, 'read'>,
  ) {
    super(MemoryViewModel.build());
  }

  static build(): MemoryState {
    return new MemoryState();
  }

  /** Loads the memory; one load at a time, a memory held before stays through a failure. */
  load(): Promise<void> {
    this.loading ??= this.runLoad().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async runLoad(): Promise<void> {
    const generation = SessionGeneration.current;
    this.setState(this.state.copyWith({ isLoading: true, loadFailed: false }));
    const memory = await this.repository.getMemory();
    if (!SessionGeneration.isCurrent(generation)) return;
    this.setState(
      memory
        ? this.state.copyWith({ isLoading: false, loadFailed: false, memory })
        : this.state.copyWith({ isLoading: false, loadFailed: true }),
    );
  }

  /** "" when saved (the memory and the cached profile then hold it), else the text to show. */
  async saveBasics(profile: UserProfileModel): Promise<string> {
    const generation = SessionGeneration.current;
    // Taken now: the answer may come after the page (and this holder) has gone.
    const profiles = this.ref.read(userProfileViewModelProvider);
    const result = await this.profileRepository.saveProfile(profile);
    if (result !== '' || !SessionGeneration.isCurrent(generation)) return result;
    // Play modes and the chat read the cached profile: they see the saved one at once.
    void profiles.storeSavedProfile(profile, generation);
    if (this.mounted) {
      this.setState(
        this.state.copyWith({ memory: (this.state.memory ?? new MemoryModel()).copyWith({ profile }) }),
      );
    }
    return result;
  }

  /** Saves both texts as they are; a second call while one runs sends nothing. */
  async saveCompanion(chatSummary: string, userInfo: string): Promise<CompanionSaveOutcome> {
    if (this.state.isSaving) return CompanionSaveOutcome.busy;
    const generation = SessionGeneration.current;
    this.setState(this.state.copyWith({ isSaving: true }));
    const outcome = await this.repository.saveCompanion(chatSummary, userInfo);
    if (!SessionGeneration.isCurrent(generation)) return outcome;
    const model = outcome.model;
    this.setState(
      this.state.copyWith({
        isSaving: false,
        memory: model
          ? (this.state.memory ?? new MemoryModel()).copyWith({
              chatSummary: model.chatSummary,
              userInfo: model.userInfo,
            })
          : undefined,
      }),
    );
    return outcome;
  }
}

export const memoryViewModelProvider = provider(
  (ref) => new MemoryViewModel(ref.read(memoryRepositoryProvider), ref.read(profileRepositoryProvider), ref),
  // Lives while the screen watches it: every visit starts over.
  { name: 'memoryViewModelProvider', autoDispose: true },
);
