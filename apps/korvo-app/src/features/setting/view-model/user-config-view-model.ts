import type { UserConfigModel } from '@/common/model/user-config-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider, type Ref } from '@/core/state';
import { journalDayStatusViewModelProvider } from '@/features/journal/view-model/journal-day-status-view-model';
import { type LoginRepository, loginRepositoryProvider } from '@/features/login/repository/login-repository';

/** The per-user configuration, none until it is loaded. */
export class UserConfigViewModel extends Notifier<UserConfigModel | null> {
  private pending: { generation: number; future: Promise<UserConfigModel | null> } | null = null;

  constructor(
    private readonly repository: Pick<LoginRepository, 'getUserConfig'>,
    private readonly ref: Pick<Ref, 'read'>,
  ) {
    super(null);
  }

  /**
   * One request at a time per session: callers of the same session share it, and
   * an answer that arrives after the session changed is dropped.
   */
  fetchUserConfig(): Promise<UserConfigModel | null> {
    const generation = SessionGeneration.current;
    if (this.pending?.generation === generation) return this.pending.future;
    const future = this.load(generation).finally(() => {
      if (this.pending?.future === future) this.pending = null;
    });
    this.pending = { generation, future };
    return future;
  }

  private async load(generation: number): Promise<UserConfigModel | null> {
    try {
      await AppInitCache.awaitReady();
      const model = await this.repository.getUserConfig();
      if (!model || !this.mounted || !SessionGeneration.isCurrent(generation)) return null;
      this.setState(model);
      this.ref
        .read(journalDayStatusViewModelProvider)
        .applyFromUserConfig(model.dayRound, model.journalStatus);
      return model;
    } catch (error) {
      logFailure('UserConfigViewModel.fetchUserConfig', error);
      return null;
    }
  }

  /** A chat stream's "journal_progress": a held configuration takes the new flag when it differs. */
  setJournalReady(ready: boolean): void {
    const held = this.state;
    if (!held || held.journalReady === ready) return;
    this.setState(held.copyWith({ journalReady: ready }));
  }

  /** Session end. */
  clear(): void {
    this.pending = null;
    this.setState(null);
  }
}

export const userConfigViewModelProvider = provider(
  (ref) => new UserConfigViewModel(ref.read(loginRepositoryProvider), ref),
  { name: 'userConfigViewModelProvider' },
);
