import { useEffect } from 'react';
import { type Provider, type ProviderContainer, useContainer } from '@/core/state';

const users = new WeakMap<ProviderContainer, Map<string, number>>();

/**
 * Keeps `p` alive while at least one mounted view uses it; when the last one
 * goes, the holder is disposed (a later visit builds it afresh). The check waits
 * a microtask, so a view replaced by another in the same commit keeps it.
 */
export function useAutoDispose(p: Provider<unknown>): void {
  const container = useContainer();
  useEffect(() => {
    const table = users.get(container) ?? new Map<string, number>();
    users.set(container, table);
    table.set(p.key, (table.get(p.key) ?? 0) + 1);
    return () => {
      table.set(p.key, (table.get(p.key) ?? 1) - 1);
      queueMicrotask(() => {
        if ((table.get(p.key) ?? 0) === 0) {
          table.delete(p.key);
          container.invalidate(p);
        }
      });
    };
  }, [container, p]);
}
