import type { Router } from '@/core/router';

/** The settings screen's location; the screen comes with the settings. */
export class SettingsRoute {
  static readonly path = '/setting';

  get location(): string {
    return SettingsRoute.path;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}

export const YouthModeLimitType = {
  curfew: 'curfew',
  usageLimit: 'usage-limit',
} as const;
export type YouthModeLimitType = (typeof YouthModeLimitType)[keyof typeof YouthModeLimitType];

/** The blocking youth-mode limit page. */
export class YouthModeLimitRoute {
  static readonly path = '/setting/youth-mode/limit';

  constructor(readonly limitType: YouthModeLimitType) {}

  get location(): string {
    return `${YouthModeLimitRoute.path}?limit-type=${encodeURIComponent(this.limitType)}`;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}
