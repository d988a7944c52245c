import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { Provider, ProviderContainer } from './container';
import type { Notifier } from './notifier';

const ContainerContext = createContext<ProviderContainer | null>(null);

export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ProviderScope');
  return container;
}

/** The surrounding container, or none for a view drawn outside any scope (a static preview). */
export function useContainerIfAny(): ProviderContainer | null {
  return useContext(ContainerContext);
}

/** The provider's current value; re-renders when it is rebuilt or invalidated. */
export function useProvider<T>(p: Provider<T>): T {
  const container = useContainer();
  const subscribe = useCallback((l: () => void) => container.watch(p, l), [container, p]);
  return useSyncExternalStore(
    subscribe,
    () => container.read(p),
    () => container.read(p),
  );
}

/**
 * One selected field of a holder's state; re-renders only when that field changes
 * (by `Object.is`, or by `equals` when given).
 */
export function useSelect<S, R>(
  p: Provider<Notifier<S>>,
  select: (state: S) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const container = useContainer();
  const last = useRef<{ value: R } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((l: () => void) => container.watch(p, l), [container, p]);
  const getSnapshot = () => {
    const next = selectRef.current(container.read(p).state);
    if (last.current && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** The holder itself, for calling its methods. Does not subscribe to its state. */
export function useHolder<T>(p: Provider<T>): T {
  return useProvider(p);
}
