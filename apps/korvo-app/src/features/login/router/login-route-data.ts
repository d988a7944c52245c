import type { RouteMatch, Router } from '@/core/router';

export const DEFAULT_COUNTRY_NUM = '+86';

/** The path and the query of the parameters that differ from their defaults, in order. */
function locationOf(path: string, params: readonly [key: string, value: string, fallback: string][]): string {
  const query = params
    .filter(([, value, fallback]) => value !== fallback)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

/** Non-URL data a route may carry; the phone number and the Apple user travel here, never in the location. */
interface PhoneExtra {
  phone?: unknown;
}

interface AppleUserExtra {
  appleUser?: unknown;
}

function phoneFromExtra(extra: unknown): string | undefined {
  const phone = (extra as PhoneExtra | null | undefined)?.phone;
  return typeof phone === 'string' ? phone : undefined;
}

function appleUserFromExtra(extra: unknown): string | undefined {
  const appleUser = (extra as AppleUserExtra | null | undefined)?.appleUser;
  return typeof appleUser === 'string' ? appleUser : undefined;
}

export class LoginRoute {
  static readonly path = '/login';
  readonly location = LoginRoute.path;

  /** Replaces the stack with the sign-in screen. */
  go(router: Router): void {
    router.go(this.location);
  }
}

export class LoginInputCodeRoute {
  static readonly path = '/login/input-code';

  constructor(
    readonly phone = '',
    readonly countryNum = DEFAULT_COUNTRY_NUM,
  ) {}

  static fromState(match: Pick<RouteMatch, 'query' | 'extra'>): LoginInputCodeRoute {
    return new LoginInputCodeRoute(
      phoneFromExtra(match.extra) ?? match.query.phone ?? '',
      match.query['country-num'] ?? DEFAULT_COUNTRY_NUM,
    );
  }

  get location(): string {
    return locationOf(LoginInputCodeRoute.path, [
      ['phone', this.phone, ''],
      ['country-num', this.countryNum, DEFAULT_COUNTRY_NUM],
    ]);
  }

  /**
   * Opens the code entry above the current screen. The number goes along as
   * page data rather than in the address, so it never lands in the browser's
   * history or in a reload request.
   */
  push(router: Router): Promise<unknown> {
    const withoutPhone = new LoginInputCodeRoute('', this.countryNum);
    return router.push(withoutPhone.location, { phone: this.phone } satisfies PhoneExtra);
  }
}

export class SelectCountryRoute {
  static readonly path = '/login/select-country';
  readonly location = SelectCountryRoute.path;

  /** Completes with the picked area code, or none when the user goes back. */
  async push(router: Router): Promise<string | undefined> {
    const picked = await router.push<unknown>(this.location);
    return typeof picked === 'string' ? picked : undefined;
  }
}

export class AppleBindPhoneRoute {
  static readonly path = '/login/apple-bind-phone';

  constructor(readonly appleUser = '') {}

  static fromState(match: Pick<RouteMatch, 'query' | 'extra'>): AppleBindPhoneRoute {
    return new AppleBindPhoneRoute(appleUserFromExtra(match.extra) ?? match.query['apple-user'] ?? '');
  }

  get location(): string {
    return locationOf(AppleBindPhoneRoute.path, [['apple-user', this.appleUser, '']]);
  }

  /**
   * The Apple user goes along as page data: it names the Apple ID whose binding
   * is open, so it stays out of the browser's history and any reload request.
   */
  push(router: Router): Promise<unknown> {
    return router.push(AppleBindPhoneRoute.path, { appleUser: this.appleUser } satisfies AppleUserExtra);
  }
}
