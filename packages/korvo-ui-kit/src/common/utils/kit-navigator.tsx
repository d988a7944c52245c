import { createContext, useContext } from 'react';

/** What the kit's views need of the app's navigator. */
export interface KitNavigator {
  canPop(): boolean;
  pop(): void;
}

const NONE: KitNavigator = { canPop: () => false, pop: () => {} };

export const KitNavigatorContext = createContext<KitNavigator>(NONE);

export function useKitNavigator(): KitNavigator {
  return useContext(KitNavigatorContext);
}
