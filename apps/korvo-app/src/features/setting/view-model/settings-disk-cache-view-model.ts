/*
 * Measures how much disk cache can be cleared, shows it as text, and empties it on request. The
 * constructor starts the one measurement; clearing sets no state itself but invalidates the
 * provider, so the next build measures afresh.
 */
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider, type Ref } from '@/core/state';
import {
  type SettingsDiskCacheRepository,
  settingsDiskCacheRepositoryProvider,
} from '../repository/settings-disk-cache-repository';

export type DiskCacheState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly text: string }
  | { readonly kind: 'error' };

/** The formatted clearable size, measured once per build; gone with its last watcher. */
export class SettingsDiskCacheViewModel extends Notifier<DiskCacheState> {
  /**
   * The clear in progress, or null when none runs.
   */
  private clearing: Promise<void> | null = null;

  constructor(
    private readonly repository: Pick<
      SettingsDiskCacheRepository,
      'getClearableBytes' | 'clearAll' | 'formatBytes'
    >,
    private readonly invalidateSelf: () => void,
  ) {
    super({ kind: 'loading' });
    void this.measure();
  }

  /** Empties the cache, then measures again; a second tap while it runs shares the first. */
  clearCache(): Promise<void> {
    // A failed clear is logged and swallowed, so callers see the promise complete either way and
    // the size is measured again even then.
    this.clearing ??= this.repository
      .clearAll()
      .catch((error: unknown) => logFailure('SettingsDiskCacheViewModel.clearCache', error))
      .finally(() => {
        // Reset before the invalidation, so a later call starts a new clear instead of getting the
        // finished one.
        this.clearing = null;
        this.invalidateSelf();
      });
    return this.clearing;
  }

  private async measure(): Promise<void> {
    try {
      const bytes = await this.repository.getClearableBytes();
      this.setState({ kind: 'data', text: this.repository.formatBytes(bytes) });
    } catch (error) {
      // A failure in formatting ends here too, not just one in measuring.
      logFailure('SettingsDiskCacheViewModel.build', error);
      this.setState({ kind: 'error' });
    }
  }
}

export const settingsDiskCacheViewModelProvider = provider(
  (ref: Ref) =>
    new SettingsDiskCacheViewModel(ref.read(settingsDiskCacheRepositoryProvider), () => ref.invalidateSelf()),
  { name: 'settingsDiskCacheViewModelProvider', autoDispose: true },
);
