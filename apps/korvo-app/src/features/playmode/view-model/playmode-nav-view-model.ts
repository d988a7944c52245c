import { Notifier, provider } from '@/core/state';
import type { PlaymodeNavItem } from '../model/playmode-nav-item';

/** The play-mode tree's top level: empty until the play modes load it, and after an error. */
export class PlaymodeNavViewModel extends Notifier<readonly PlaymodeNavItem[]> {
  constructor() {
    super([]);
  }
}

export const playmodeNavViewModelProvider = provider(() => new PlaymodeNavViewModel(), {
  name: 'playmodeNavViewModelProvider',
});
