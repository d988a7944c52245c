import type { Router } from '@/core/router';

/** The play-mode list, "/playmode". */
export const PlaymodeHomeRoute = {
  path: '/playmode',

  /** The current page gives way to the list. */
  replace(router: Pick<Router, 'replace'>): void {
    router.replace(PlaymodeHomeRoute.path);
  },
};

/** A play mode opened by a link: "/play/" and the skill id (or key). The page comes with the play modes. */
export class PlaymodeDeepLinkRoute {
  static readonly path = '/play/:skillId';

  constructor(readonly skillId: string) {}

  get location(): string {
    return `/play/${encodeURIComponent(this.skillId)}`;
  }
}
