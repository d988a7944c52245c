import type { Router } from '@/core/router';

/** The diary's card page: "/diary/card" with "card-id" and "is-travel". The page comes with the diary. */
export class DiaryCardRoute {
  static readonly path = '/diary/card';

  constructor(
    readonly cardId: number,
    readonly isTravel = false,
  ) {}

  get location(): string {
    const query = new URLSearchParams({ 'card-id': String(this.cardId), 'is-travel': String(this.isTravel) });
    return `${DiaryCardRoute.path}?${query.toString()}`;
  }

  push(router: Pick<Router, 'push'>): Promise<unknown> {
    return router.push(this.location);
  }
}

/** The travel launch screen, "/diary/travel-launch". */
export class DiaryTravelLaunchRoute {
  static readonly path = '/diary/travel-launch';

  get location(): string {
    return DiaryTravelLaunchRoute.path;
  }

  push(router: Pick<Router, 'push'>): Promise<unknown> {
    return router.push(this.location);
  }
}
