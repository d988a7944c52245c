import { SessionGeneration } from '@/core/auth/session-generation';
import { AppInitCache } from '@/core/init/app-init-cache';
import { sPrint } from '@/core/log/s-print';
import { Notifier, type ProviderContainer, provider } from '@/core/state';
import type { PlaymodeNavItem } from '../model/playmode-nav-item';
import { playmodeRepositoryProvider } from '../repository/playmode-repository';

export interface PlaymodeNavState {
  /** The top level of the tree; null until the first load has ended. */
  readonly items: readonly PlaymodeNavItem[] | null;
  readonly loading: boolean;
  /** The last load failed (the list is then empty): the list page offers a retry. */
  readonly failed: boolean;
}

type Loader = () => Promise<readonly PlaymodeNavItem[] | null>;

const EMPTY: readonly PlaymodeNavItem[] = [];

/** The first node, in tree order, that matches: each top-level node, then its direct children. */
function search(
  nodes: readonly PlaymodeNavItem[],
  match: (n: PlaymodeNavItem) => boolean,
): PlaymodeNavItem | null {
  for (const node of nodes) {
    if (match(node)) return node;
    for (const child of node.children) if (match(child)) return child;
  }
  return null;
}

/**
 * The play-mode tree of the signed-in user. It loads once the start-up
 * configuration is there; a refresh keeps the shown list until the new one arrives.
 */
export class PlaymodeNavViewModel extends Notifier<PlaymodeNavState> {
  private pending: Promise<readonly PlaymodeNavItem[]> = Promise.resolve(EMPTY);
  private runs = 0;

  constructor(
    private readonly load: Loader,
    private readonly ready: () => Promise<void> = () => AppInitCache.awaitReady(),
  ) {
    super({ items: null, loading: true, failed: false });
    this.start();
  }

  /** The tree once the load under way (or the last one) has ended; empty after a failure. */
  whenLoaded(): Promise<readonly PlaymodeNavItem[]> {
    return this.pending;
  }

  /** Loads again; the list on screen stays until the answer. */
  refresh(): void {
    if (!this.mounted) return;
    this.update({ loading: true });
    this.start();
  }

  findBySkillId(skillId: string): PlaymodeNavItem | null {
    if (skillId === '') return null;
    return search(this.state.items ?? EMPTY, (n) => n.skillId === skillId);
  }

  findByKey(key: string): PlaymodeNavItem | null {
    if (key === '') return null;
    return search(this.state.items ?? EMPTY, (n) => n.key === key);
  }

  /** Links and gifts carry either kind of id: a skill id first, then a key. */
  findByRouteId(id: string): PlaymodeNavItem | null {
    return this.findBySkillId(id) ?? this.findByKey(id);
  }

  private start(): void {
    const run = ++this.runs;
    const generation = SessionGeneration.current;
    this.pending = this.loadNav().then((items) => {
      const current = run === this.runs && this.mounted && SessionGeneration.isCurrent(generation);
      if (current) this.setState({ items: items ?? EMPTY, loading: false, failed: items === null });
      return items ?? EMPTY;
    });
  }

  private async loadNav(): Promise<readonly PlaymodeNavItem[] | null> {
    try {
      await this.ready();
      return await this.load();
    } catch (error) {
      sPrint(`[PlaymodeNavViewModel._loadNav] ${String(error)}`);
      return null;
    }
  }
}

export const playmodeNavViewModelProvider = provider(
  (ref) => {
    const repository = ref.read(playmodeRepositoryProvider);
    return new PlaymodeNavViewModel(async () => (await repository.getModListV2())?.list ?? null);
  },
  { name: 'playmodeNavViewModelProvider' },
);

/** After a play mode closed or finished: the tree is loaded again where it exists. */
export function refreshPlaymodeNav(container: Pick<ProviderContainer, 'readIfExists'>): void {
  container.readIfExists(playmodeNavViewModelProvider)?.refresh();
}

/** The top level for views: empty while nothing has loaded. */
export function selectPlaymodeNavItems(state: PlaymodeNavState): readonly PlaymodeNavItem[] {
  return state.items ?? EMPTY;
}
