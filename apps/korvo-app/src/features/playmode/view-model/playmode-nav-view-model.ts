import { SessionGeneration } from '@/core/auth/session-generation';
import { Notifier, provider } from '@/core/state';
import type { PlaymodeNavItem } from '../model/playmode-nav-item';
import { playmodeRepositoryProvider } from '../repository/playmode-repository';

function find(
  nodes: readonly PlaymodeNavItem[],
  match: (n: PlaymodeNavItem) => boolean,
): PlaymodeNavItem | null {
  for (const node of nodes) {
    if (match(node)) return node;
    const inner = find(node.children, match);
    if (inner) return inner;
  }
  return null;
}

/** The play-mode tree's top level: empty until it has loaded, and after an error. Invalidating reloads it. */
export class PlaymodeNavViewModel extends Notifier<readonly PlaymodeNavItem[]> {
  constructor(load?: () => Promise<readonly PlaymodeNavItem[] | null>) {
    super([]);
    if (load) {
      const generation = SessionGeneration.current;
      void load().then((tree) => {
        if (tree && this.mounted && SessionGeneration.isCurrent(generation)) this.setState(tree);
      });
    }
  }

  /** The node a gift's route id names; the route id is the node's key. */
  findByRouteId(routeId: string): PlaymodeNavItem | null {
    return this.findByKey(routeId);
  }

  findByKey(key: string): PlaymodeNavItem | null {
    if (key === '') return null;
    return find(this.state, (n) => n.key === key);
  }

  findBySkillId(skillId: string): PlaymodeNavItem | null {
    if (skillId === '') return null;
    return find(this.state, (n) => n.skillId === skillId);
  }
}

export const playmodeNavViewModelProvider = provider(
  (ref) => {
    const repository = ref.read(playmodeRepositoryProvider);
    return new PlaymodeNavViewModel(() => repository.getNavTree());
  },
  { name: 'playmodeNavViewModelProvider' },
);
