import { Notifier, provider } from '@/core/state';
import type { ModInfo } from '@/features/chat/model/mod-info';
import { chatRepositoryProvider } from '@/features/chat/repository/chat-repository';

export type ChatModListValue =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly list: readonly ModInfo[] }
  | { readonly kind: 'error' };

/** The chat's play-mode list, loaded when first read; `refreshModList` loads it again. */
export class ChatModViewModel extends Notifier<ChatModListValue> {
  private pending: Promise<readonly ModInfo[]>;

  constructor(private readonly load: () => Promise<readonly ModInfo[] | null>) {
    super({ kind: 'loading' });
    this.pending = this.fetch();
  }

  /** The list of the load in flight (or the last one); rejects when that load failed. */
  get future(): Promise<readonly ModInfo[]> {
    return this.pending;
  }

  /** A play mode's number of questions; none while the list is not loaded or holds no such mode. */
  quizTotalById(id: string): number | undefined {
    return this.state.kind === 'data' ? this.state.list.find((m) => m.id === id)?.quizTotal : undefined;
  }

  refreshModList(): void {
    if (!this.mounted) return;
    this.setState({ kind: 'loading' });
    this.pending = this.fetch();
  }

  /** A play mode finished ("mod_complete"): the list is loaded again when the event names one. */
  refreshOnModComplete(content: string): void {
    if (content !== '') this.refreshModList();
  }

  private fetch(): Promise<readonly ModInfo[]> {
    const future = this.load().then((list) => {
      if (!list) throw new Error('ChatModViewModel: no play-mode list');
      if (this.pending === future) this.setState({ kind: 'data', list });
      return list;
    });
    future.catch(() => {
      if (this.pending === future) this.setState({ kind: 'error' });
    });
    return future;
  }
}

/** User-scoped: invalidated at every session end. */
export const chatModViewModelProvider = provider(
  (ref) => {
    const repository = ref.read(chatRepositoryProvider);
    return new ChatModViewModel(async () => (await repository.getModList())?.list ?? null);
  },
  { name: 'chatModViewModelProvider' },
);
