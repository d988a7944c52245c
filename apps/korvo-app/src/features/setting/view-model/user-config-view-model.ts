import type { UserConfigModel } from '@/common/model/user-config-model';
import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider, type Ref } from '@/core/state';
import { journalDayStatusViewModelProvider } from '@/features/journal/view-model/journal-day-status-view-model';
import { type LoginRepository, loginRepositoryProvider } from '@/features/login/repository/login-repository';
import { type SettingRepository, settingRepositoryProvider } from '../repository/setting-repository';

type SwitchName = 'bgm' | 'msgNotify' | 'replyTts';
type SwitchSetter = Pick<SettingRepository, 'setBgmEnabled' | 'setMsgNotify' | 'setReplyTts'>;

const NO_SETTINGS: SwitchSetter = {
  setBgmEnabled: async () => null,
  setMsgNotify: async () => null,
  setReplyTts: async () => null,
};

/** The per-user configuration, none until it is loaded. */
export class UserConfigViewModel extends Notifier<UserConfigModel | null> {
  private pending: { generation: number; future: Promise<UserConfigModel | null> } | null = null;
  private readonly busy: Record<SwitchName, boolean> = { bgm: false, msgNotify: false, replyTts: false };

  constructor(
    private readonly repository: Pick<LoginRepository, 'getUserConfig'>,
    private readonly ref: Pick<Ref, 'read'>,
    private readonly settings: SwitchSetter = NO_SETTINGS,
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
      this.ref.read(journalDayStatusViewModelProvider).applyFromConfig(model.dayRound, model.journalStatus);
      return model;
    } catch (error) {
      logFailure('UserConfigViewModel.fetchUserConfig', error);
      return null;
    }
  }

  /** The music switch; true when the held configuration took the server's echo. */
  setBgmEnabled(enabled: boolean): Promise<boolean> {
    return this.setSwitch(
      'bgm',
      async () => (await this.settings.setBgmEnabled(enabled))?.enabled,
      (config, v) => config.copyWith({ bgmEnabled: v }),
    );
  }

  setReplyTts(enabled: boolean): Promise<boolean> {
    return this.setSwitch(
      'replyTts',
      async () => (await this.settings.setReplyTts(enabled))?.enabled,
      (config, v) => config.copyWith({ replyTts: v }),
    );
  }

  setMsgNotify(enabled: boolean): Promise<boolean> {
    return this.setSwitch(
      'msgNotify',
      async () => (await this.settings.setMsgNotify(enabled))?.enabled,
      (config, v) => config.copyWith({ msgNotifyEnabled: v }),
    );
  }

  /**
   * One request per switch at a time. A flip before the configuration has arrived
   * would change the server unseen, so it is refused; an answer that outlives its
   * session is dropped. The held value takes what the server echoed.
   */
  private async setSwitch(
    name: SwitchName,
    send: () => Promise<boolean | undefined>,
    apply: (config: UserConfigModel, value: boolean) => UserConfigModel,
  ): Promise<boolean> {
    if (this.busy[name] || this.state === null) return false;
    this.busy[name] = true;
    const generation = SessionGeneration.current;
    try {
      const echoed = await send();
      const held = this.state;
      if (echoed === undefined || held === null || !SessionGeneration.isCurrent(generation)) return false;
      this.setState(apply(held, echoed));
      return true;
    } catch (error) {
      logFailure(`UserConfigViewModel.${name}`, error);
      return false;
    } finally {
      this.busy[name] = false;
    }
  }

  /** The guessing game ended: its stored progress goes from the held configuration. */
  clearModProgress(): void {
    const held = this.state;
    if (!held?.modProgress) return;
    this.setState(held.clearModProgress());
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
  (ref) =>
    new UserConfigViewModel(ref.read(loginRepositoryProvider), ref, ref.read(settingRepositoryProvider)),
  { name: 'userConfigViewModelProvider' },
);
