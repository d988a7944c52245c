/*
 * An immutable snapshot of what the memory screen shows: two load flags, a save flag and the
 * memory itself, which stays null until a load brings one. The getters fall back to one shared
 * empty model, so a widget can read texts and profile before anything has loaded.
 */
import type { UserProfileModel } from '@/common/model/user-profile-model';
import { MemoryModel } from '../model/memory-model';

const EMPTY = new MemoryModel();

/** The memory screen's state: loading at first, then the memory or a failure. */
export class MemoryState {
  constructor(
    readonly isLoading = true,
    readonly loadFailed = false,
    readonly isSaving = false,
    readonly memory: MemoryModel | null = null,
  ) {}

  get profile(): UserProfileModel {
    return (this.memory ?? EMPTY).profile;
  }

  get chatSummary(): string {
    return (this.memory ?? EMPTY).chatSummary;
  }

  get userInfo(): string {
    return (this.memory ?? EMPTY).userInfo;
  }

  /**
   * Leaving `memory` out, or passing undefined, keeps the one held; only an explicit null clears
   * it.
   */
  copyWith(init: {
    isLoading?: boolean;
    loadFailed?: boolean;
    isSaving?: boolean;
    memory?: MemoryModel | null;
  }): MemoryState {
    return new MemoryState(
      init.isLoading ?? this.isLoading,
      init.loadFailed ?? this.loadFailed,
      init.isSaving ?? this.isSaving,
      init.memory === undefined ? this.memory : init.memory,
    );
  }
}
