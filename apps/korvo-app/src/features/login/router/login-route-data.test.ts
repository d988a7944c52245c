import { describe, expect, it } from 'vitest';
import { MemoryHistoryPort, Router, RouteTable } from '@/core/router';
import { AppleBindPhoneRoute, LoginInputCodeRoute, SelectCountryRoute } from './login-route-data';

const table = new RouteTable([
  { path: '/login', build: () => null },
  { path: '/login/input-code', build: () => null },
  { path: '/login/select-country', build: () => null },
]);

describe('login route locations', () => {
  it.each([
    [new LoginInputCodeRoute(), '/login/input-code'],
    [new LoginInputCodeRoute('13800001111'), '/login/input-code?phone=13800001111'],
    [new LoginInputCodeRoute('', '+852'), '/login/input-code?country-num=%2B852'],
    [new AppleBindPhoneRoute(''), '/login/apple-bind-phone'],
    [new AppleBindPhoneRoute('a.b/c'), '/login/apple-bind-phone?apple-user=a.b%2Fc'],
  ])('%o is written %s', (route, location) => {
    expect(route.location).toBe(location);
  });

  it.each([
    ['/login/input-code', '', '+86'],
    ['/login/input-code?phone=13800001111', '13800001111', '+86'],
    ['/login/input-code?country-num=%2B852&phone=1', '1', '+852'],
  ])('reads %s with its defaults', (location, phone, countryNum) => {
    const route = LoginInputCodeRoute.fromState(table.match(location));
    expect(route).toMatchObject({ phone, countryNum });
    expect(LoginInputCodeRoute.fromState(table.match(route.location))).toEqual(route);
  });
});

describe('login route navigation', () => {
  it('carries the number as page data, never in the address', async () => {
    const history = new MemoryHistoryPort();
    const router = new Router({ routes: table.routes, initialLocation: '/login', history });
    void new LoginInputCodeRoute('13800001111', '+852').push(router);
    expect(router.location).toBe('/login/input-code?country-num=%2B852');
    expect(history.shown.join(' ')).not.toContain('13800001111');
    expect(LoginInputCodeRoute.fromState(router.top!.match).phone).toBe('13800001111');
  });

  it('carries the Apple user as page data, never in the address', async () => {
    const history = new MemoryHistoryPort();
    const routes = [...table.routes, { path: '/login/apple-bind-phone', build: () => null }];
    const router = new Router({ routes, initialLocation: '/login', history });
    void new AppleBindPhoneRoute('000200.abc.1').push(router);
    expect(router.location).toBe('/login/apple-bind-phone');
    expect(history.shown.join(' ')).not.toContain('000200.abc.1');
    expect(AppleBindPhoneRoute.fromState(router.top!.match).appleUser).toBe('000200.abc.1');
  });

  it('completes the picker with the popped code, or with none on back', async () => {
    const router = new Router({ routes: table.routes, initialLocation: '/login' });
    const picked = new SelectCountryRoute().push(router);
    router.pop('+853');
    expect(await picked).toBe('+853');
    const none = new SelectCountryRoute().push(router);
    router.handleBack();
    expect(await none).toBeUndefined();
  });
});
