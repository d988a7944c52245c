import type { RouteMatch, Router } from '@/core/router';

/*
 * The settings area's locations. Kept apart from the pages so that code in the
 * start-up bundle (home) can name a location without pulling a page in.
 */

/** "/setting". */
export class SettingsRoute {
  static readonly path = '/setting';

  get location(): string {
    return SettingsRoute.path;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}

/** "/setting/about". */
export class SettingsAboutRoute {
  static readonly path = '/setting/about';

  get location(): string {
    return SettingsAboutRoute.path;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}

/** "/setting/permissions". */
export class SettingsPermissionsRoute {
  static readonly path = '/setting/permissions';

  get location(): string {
    return SettingsPermissionsRoute.path;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}

/** "/setting/youth-mode": the introduction. */
export class YouthModeRoute {
  static readonly path = '/setting/youth-mode';

  get location(): string {
    return YouthModeRoute.path;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}

/** What the confirmation step is handed in memory; it never enters a location. */
export interface YouthModePasswordExtra {
  readonly firstPassword: string;
}

function isPasswordExtra(extra: unknown): extra is YouthModePasswordExtra {
  return (
    typeof extra === 'object' &&
    extra !== null &&
    typeof (extra as YouthModePasswordExtra).firstPassword === 'string' &&
    /^\d{4}$/.test((extra as YouthModePasswordExtra).firstPassword)
  );
}

/**
 * "/setting/youth-mode/password", with "is-closing=true" only when closing. The
 * first entry travels as the page's in-memory data, never in the location or
 * history, so a link from outside has none.
 */
export class YouthModePasswordRoute {
  static readonly path = '/setting/youth-mode/password';

  constructor(
    readonly isClosing = false,
    readonly firstPassword: string | null = null,
  ) {}

  /** Null for an "is-closing" other than "true" or "false": the router shows its error page. */
  static fromMatch(match: RouteMatch): YouthModePasswordRoute | null {
    const raw = match.query['is-closing'];
    if (raw !== undefined && raw !== 'true' && raw !== 'false') return null;
    return new YouthModePasswordRoute(
      raw === 'true',
      isPasswordExtra(match.extra) ? match.extra.firstPassword : null,
    );
  }

  get location(): string {
    return this.isClosing ? `${YouthModePasswordRoute.path}?is-closing=true` : YouthModePasswordRoute.path;
  }

  push(router: Router): Promise<unknown> {
    const extra: YouthModePasswordExtra | undefined =
      this.firstPassword === null ? undefined : { firstPassword: this.firstPassword };
    return router.push(this.location, extra);
  }
}

export const YouthModeLimitType = {
  curfew: 'curfew',
  usageLimit: 'usage-limit',
} as const;
export type YouthModeLimitType = (typeof YouthModeLimitType)[keyof typeof YouthModeLimitType];

/** The member written as `text` in a location, or none. */
export function youthModeLimitTypeFromText(text: string | undefined): YouthModeLimitType | null {
  return text === YouthModeLimitType.curfew || text === YouthModeLimitType.usageLimit ? text : null;
}

/** "/setting/youth-mode/limit?limit-type=…": the blocking limit page. */
export class YouthModeLimitRoute {
  static readonly path = '/setting/youth-mode/limit';

  constructor(readonly limitType: YouthModeLimitType) {}

  /** Null without a known "limit-type": the router shows its error page. */
  static fromMatch(match: RouteMatch): YouthModeLimitRoute | null {
    const type = youthModeLimitTypeFromText(match.query['limit-type']);
    return type ? new YouthModeLimitRoute(type) : null;
  }

  get location(): string {
    return `${YouthModeLimitRoute.path}?limit-type=${encodeURIComponent(this.limitType)}`;
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}

/** Pushes the limit page unless one is already on the stack. */
export function showYouthModeLimit(router: Router, limit: YouthModeLimitType): void {
  if (router.pages.some((p) => p.match.matchedLocation === YouthModeLimitRoute.path)) return;
  void new YouthModeLimitRoute(limit).push(router);
}
