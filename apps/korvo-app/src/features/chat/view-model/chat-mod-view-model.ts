import { AppInitCache } from '@/core/init/app-init-cache';
import { logFailure } from '@/core/log/s-print';
import { Notifier, provider } from '@/core/state';
import type { ModInfo } from '@/features/chat/model/mod-info';
import { chatRepositoryProvider } from '@/features/chat/repository/chat-repository';
import type { ModListResponse } from '../model/mod-info';

/**
 * Loading until the first load ends; then the last list loaded, kept while a
 * reload runs (`reloading`) so that readers never see it empty meanwhile.
 */
export type ChatModListValue =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly list: readonly ModInfo[]; readonly reloading: boolean };

/** The list of a value, empty while the first load runs. */
export function modListOf(value: ChatModListValue | undefined): readonly ModInfo[] {
  return value?.kind === 'data' ? value.list : [];
}

/** The modes the chat may offer: those the server marks online, in its order. */
export function onlineModes(response: ModListResponse | null): readonly ModInfo[] {
  return response ? response.list.filter((m) => m.isOnline === true) : [];
}

/** The chat's play-mode list, loaded once the start-up configuration is ready; `refreshModList` loads it again. */
export class ChatModViewModel extends Notifier<ChatModListValue> {
  private pending: Promise<readonly ModInfo[]>;

  constructor(
    private readonly load: () => Promise<ModListResponse | null>,
    private readonly ready: () => Promise<void> = () => AppInitCache.awaitReady(),
  ) {
    super({ kind: 'loading' });
    this.pending = this.fetch();
  }

  /** The list of the load in flight (or the last one). Never rejects. */
  get future(): Promise<readonly ModInfo[]> {
    return this.pending;
  }

  /** The first mode whose id or skill id is `id`; none while the first load runs. */
  findById(id: string): ModInfo | undefined {
    if (id === '') return undefined;
    return modListOf(this.state).find((m) => m.id === id || m.skillId === id);
  }

  /** A play mode's number of questions; none while nothing is loaded, for no such mode or no total. */
  quizTotalById(id: string): number | undefined {
    return this.findById(id)?.quizTotal;
  }

  /** Loads the list again; the held list stays the value until the new one arrives. */
  refreshModList(): void {
    if (!this.mounted) return;
    if (this.state.kind === 'data' && !this.state.reloading)
      this.setState({ ...this.state, reloading: true });
    this.pending = this.fetch();
  }

  /** A play mode finished ("mod_complete"): the list is loaded again when the event names one. */
  refreshOnModComplete(content: string): void {
    if (content !== '') this.refreshModList();
  }

  private fetch(): Promise<readonly ModInfo[]> {
    const future: Promise<readonly ModInfo[]> = this.loadModList().then((list) => {
      // Only the newest load publishes; an older one that ends late is dropped.
      if (this.mounted && this.pending === future) this.setState({ kind: 'data', list, reloading: false });
      return list;
    });
    return future;
  }

  private async loadModList(): Promise<readonly ModInfo[]> {
    try {
      await this.ready();
      return onlineModes(await this.load());
    } catch (error) {
      logFailure('ChatModViewModel._loadModList', error);
      return [];
    }
  }
}

/** User-scoped: invalidated at every session end. */
export const chatModViewModelProvider = provider(
  (ref) => {
    const repository = ref.read(chatRepositoryProvider);
    return new ChatModViewModel(() => repository.getModList());
  },
  { name: 'chatModViewModelProvider' },
);
