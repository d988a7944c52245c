import type { RouteDef } from '@/core/router';
import { AppleBindPhonePage } from '../page/apple-bind-phone-page';
import { LoginInputCodePage } from '../page/login-input-code-page';
import { LoginMainPage } from '../page/login-main-page';
import { SelectCountryPage } from '../page/select-country-page';
import { AppleBindPhoneRoute, LoginInputCodeRoute, LoginRoute, SelectCountryRoute } from './login-route-data';

export const $loginRoute: RouteDef = { path: LoginRoute.path, build: () => <LoginMainPage /> };

export const $loginInputCodeRoute: RouteDef = {
  path: LoginInputCodeRoute.path,
  build: (match) => {
    const route = LoginInputCodeRoute.fromState(match);
    return <LoginInputCodePage phone={route.phone} countryNum={route.countryNum} />;
  },
};

export const $selectCountryRoute: RouteDef = {
  path: SelectCountryRoute.path,
  build: () => <SelectCountryPage />,
};

export const $appleBindPhoneRoute: RouteDef = {
  path: AppleBindPhoneRoute.path,
  build: (match) => <AppleBindPhonePage appleUser={AppleBindPhoneRoute.fromState(match).appleUser} />,
};

/** The sign-in routes in their fixed order. */
export const $appRoutes: readonly RouteDef[] = [
  $loginRoute,
  $loginInputCodeRoute,
  $selectCountryRoute,
  $appleBindPhoneRoute,
];
