import { lazyPage, type RouteDef } from '@/core/router';
import { LoginMainPage } from '../page/login-main-page';
import { AppleBindPhoneRoute, LoginInputCodeRoute, LoginRoute, SelectCountryRoute } from './login-route-data';

// The landing of a first launch stays in the start-up bundle; the screens after it load when first opened.
const inputCodePage = lazyPage(
  'LoginInputCodePage',
  () => import('../page/login-input-code-page'),
  (m) => m.LoginInputCodePage,
);
const selectCountryPage = lazyPage(
  'SelectCountryPage',
  () => import('../page/select-country-page'),
  (m) => m.SelectCountryPage,
);
const appleBindPhonePage = lazyPage(
  'AppleBindPhonePage',
  () => import('../page/apple-bind-phone-page'),
  (m) => m.AppleBindPhonePage,
);

export const $loginRoute: RouteDef = { path: LoginRoute.path, build: () => <LoginMainPage /> };

export const $loginInputCodeRoute: RouteDef = {
  path: LoginInputCodeRoute.path,
  build: (match) => {
    const route = LoginInputCodeRoute.fromState(match);
    return inputCodePage.element({ phone: route.phone, countryNum: route.countryNum });
  },
  preload: inputCodePage.preload,
};

export const $selectCountryRoute: RouteDef = {
  path: SelectCountryRoute.path,
  build: () => selectCountryPage.element({}),
  preload: selectCountryPage.preload,
};

export const $appleBindPhoneRoute: RouteDef = {
  path: AppleBindPhoneRoute.path,
  build: (match) => appleBindPhonePage.element({ appleUser: AppleBindPhoneRoute.fromState(match).appleUser }),
  preload: appleBindPhonePage.preload,
};

/** The sign-in routes in their fixed order. */
export const $appRoutes: readonly RouteDef[] = [
  $loginRoute,
  $loginInputCodeRoute,
  $selectCountryRoute,
  $appleBindPhoneRoute,
];
