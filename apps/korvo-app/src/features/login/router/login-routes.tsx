import type { RouteDef } from '@/app/router';
import { LoginInputCodePage } from '../page/login-input-code-page';
import { LoginMainPage } from '../page/login-main-page';
import { SelectCountryPage } from '../page/select-country-page';
import { LoginInputCodeRoute, LoginRoute, SelectCountryRoute } from './login-route-data';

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

/**
 * The sign-in routes in their fixed order. The Apple phone-binding route joins
 * after these once its screen exists.
 */
export const $appRoutes: readonly RouteDef[] = [$loginRoute, $loginInputCodeRoute, $selectCountryRoute];
