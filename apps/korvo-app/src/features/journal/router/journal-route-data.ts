import type { RouteMatch, Router } from '@/core/router';

/** "/journal/:journalId": one journal's page; the id is encoded as a URI component. */
export class JournalDetailRoute {
  static readonly path = '/journal/:journalId';

  constructor(readonly journalId: string) {}

  static fromMatch(match: Pick<RouteMatch, 'params'>): JournalDetailRoute {
    return new JournalDetailRoute(match.params.journalId ?? '');
  }

  get location(): string {
    return `/journal/${encodeURIComponent(this.journalId)}`;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }

  /** In place of the page on top (a retry's new journal). */
  replace(router: Router): void {
    router.replace(this.location);
  }
}
