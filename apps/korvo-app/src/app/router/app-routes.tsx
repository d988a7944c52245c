import type { ReactNode } from 'react';
import { PageErrorBoundary } from '@/app/ui/page-error-boundary';
import type { RouteDef, RouteMatch } from '@/core/router/route-match';
import { routeLists } from './route-lists';

// Builds the page inside the boundary, so a route whose build throws is caught too.
function Built({ def, match }: { def: RouteDef; match: RouteMatch }): ReactNode {
  return def.build(match);
}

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
};
