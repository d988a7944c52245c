import type { RouteMatch, Router } from '@/app/router';

export const DEFAULT_COUNTRY_NUM = '+86';

/** The path and the query of the parameters that differ from their defaults, in order. */
function locationOf(path: string, params: readonly [key: string, value: string, fallback: string][]): string {
  const query = params
    .filter(([, value, fallback]) => value !== fallback)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return query === '' ? path : `${path}?${query}`;
}

/** Non-URL data a route may carry; the phone number travels here, never in the location. */
interface PhoneExtra {
  phone?: unknown;
}

function phoneFromExtra(extra: unknown): string | undefined {
  const phone = (extra as PhoneExtra | null | undefined)?.phone;
  return typeof phone === 'string' ? phone : undefined;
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

  static fromState(match: Pick<RouteMatch, 'query'>): AppleBindPhoneRoute {
    return new AppleBindPhoneRoute(match.query['apple-user'] ?? '');
  }

  get location(): string {
    return locationOf(AppleBindPhoneRoute.path, [['apple-user', this.appleUser, '']]);
  }

  push(router: Router): Promise<unknown> {
    return router.push(this.location);
  }
}
