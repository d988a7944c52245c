import type { ReactNode } from 'react';
import { PageErrorBoundary } from '@/app/ui/page-error-boundary';
import { whenIdle } from '@/core/platform/app-lifecycle/idle';
import type { RouteDef, RouteMatch } from '@/core/router/route-match';
import { routeLists } from './route-lists';

// Builds the page inside the boundary, so a route whose build throws is caught too.
function Built({ def, match }: { def: RouteDef; match: RouteMatch }): ReactNode {
  return def.build(match);
}

let prefetching: Promise<void> | null = null;

export const AppRoutes = {
  /** The joined route table in its fixed order (a new list each call); each page fails on its own. */
  routes(): RouteDef[] {
    return routeLists.flat().map((def) => ({
      ...def,
      build: (match) => (
        <PageErrorBoundary>
          <Built def={def} match={match} />
        </PageErrorBoundary>
      ),
    }));
  },

  /** Starts loading the code of the route at `path` (a pattern of the table); never fails. */
  preload(path: string): Promise<void> {
    const def = routeLists.flat().find((d) => d.path === path);
    return def?.preload?.().catch(() => {}) ?? Promise.resolve();
  },

  /**
   * After the first frame: the split pages' code, one route at a time while the
   * browser is idle, so a later navigation does not wait for it. A failed load
   * is tried again when its page opens.
   */
  prefetch(): Promise<void> {
    prefetching ??= (async () => {
      for (const def of routeLists.flat()) {
        if (!def.preload) continue;
        await whenIdle();
        await def.preload().catch(() => {});
      }
    })();
    return prefetching;
  },
};
