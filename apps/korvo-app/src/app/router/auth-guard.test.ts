/*
 * Checks the guard's answers alone, without a router or stores: `context` turns a block, a consent
 * and a session into a fixed `GuardContext`, and the rows compare what `AuthGuard.redirect`
 * returns for it. The first table crosses every combination at one guarded path, 3 x 2 x 3 = 18
 * rows; the second varies the path. The two methods with side effects are mocks, so their calls
 * can be counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthGuard, type GuardContext } from './auth-guard';

type Block = 'none' | 'shutdown' | 'forceUpdate';
type Session = 'none' | 'guest' | 'user';

function context(block: Block, consent: boolean, session: Session) {
  const ctx: GuardContext = {
    shouldBlock: () => block !== 'none',
    // A forced update blocks as well but is no shutdown, so it must not start the sign-out.
    isShutdown: () => block === 'shutdown',
    startShutdownLogout: vi.fn(),
    session: () => ({ isLoggedIn: session === 'user', isGuest: session === 'guest' }),
    hasAgreed: () => consent,
    // Differs from "/home", so the tables can tell a signed-in landing from a guest's.
    loggedInDestination: () => '/profile/guide-input',
    schedulePostLoginPrefetch: vi.fn(),
  };
  return ctx;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('AuthGuard.redirect at a guarded location ("/chat")', () => {
  // The block is tested first, so consent and session make no difference in the twelve blocked
  // rows. Without a block, a missing session leads to "/login" with the path kept, while a session
  // without consent gets plain "/login".
  it.each<[Block, boolean, Session, string | null]>([
    ['shutdown', true, 'none', '/service-blocked'],
    ['shutdown', true, 'guest', '/service-blocked'],
    ['shutdown', true, 'user', '/service-blocked'],
    ['shutdown', false, 'none', '/service-blocked'],
    ['shutdown', false, 'guest', '/service-blocked'],
    ['shutdown', false, 'user', '/service-blocked'],
    ['forceUpdate', true, 'none', '/service-blocked'],
    ['forceUpdate', true, 'guest', '/service-blocked'],
    ['forceUpdate', true, 'user', '/service-blocked'],
    ['forceUpdate', false, 'none', '/service-blocked'],
    ['forceUpdate', false, 'guest', '/service-blocked'],
    ['forceUpdate', false, 'user', '/service-blocked'],
    ['none', true, 'none', '/login?redirect=%2Fchat'],
    ['none', true, 'guest', null],
    ['none', true, 'user', null],
    ['none', false, 'none', '/login?redirect=%2Fchat'],
    ['none', false, 'guest', '/login'],
    ['none', false, 'user', '/login'],
  ])('block %s, consent %s, session %s -> %s', (block, consent, session, expected) => {
    const ctx = context(block, consent, session);
    expect(AuthGuard.redirect(ctx, { matchedLocation: '/chat' })).toBe(expected);
    // Holds for session 'none' too: on a shutdown the guard asks for the sign-out without looking
    // at the session.
    expect(ctx.startShutdownLogout).toHaveBeenCalledTimes(block === 'shutdown' ? 1 : 0);
    expect(ctx.schedulePostLoginPrefetch).not.toHaveBeenCalled();
  });
});

describe('AuthGuard.redirect by location', () => {
  // With a session and consent the guard answers null even for "/nowhere", leaving unknown paths
  // to the router. In "/journal/a b" the slashes become %2F and the space %20, so the path travels
  // as one query value.
  it.each<[string, Block, boolean, Session, string | null]>([
    // The blocked page itself stays while the block holds, whoever is there.
    ['/service-blocked', 'shutdown', true, 'user', null],
    ['/service-blocked', 'shutdown', false, 'none', null],
    ['/service-blocked', 'forceUpdate', true, 'none', null],
    // Landing from "/login".
    ['/login', 'none', true, 'guest', '/home'],
    ['/login', 'none', true, 'user', '/profile/guide-input'],
    ['/login', 'none', true, 'none', null],
    ['/login', 'none', false, 'none', null],
    ['/login', 'none', false, 'guest', null],
    ['/login', 'none', false, 'user', null],
    ['/login', 'shutdown', true, 'none', '/service-blocked'],
    // Sign-in locations are open without a session; only exactly "/login" lands.
    ['/login/input-code', 'none', true, 'none', null],
    ['/login/input-code', 'none', true, 'user', null],
    ['/login/select-country', 'none', false, 'guest', null],
    ['/web', 'none', false, 'guest', null],
    ['/web', 'none', true, 'none', null],
    // Deeper paths are encoded whole; the query never reaches the guard.
    ['/journal/a b', 'none', true, 'none', '/login?redirect=%2Fjournal%2Fa%20b'],
    ['/home', 'none', true, 'none', '/login?redirect=%2Fhome'],
    ['/nowhere', 'none', true, 'user', null],
  ])('%s with block %s, consent %s, session %s -> %s', (at, block, consent, session, expected) => {
    expect(AuthGuard.redirect(context(block, consent, session), { matchedLocation: at })).toBe(expected);
  });

  it('starts the post-login prefetch only when a signed-in user lands', () => {
    const user = context('none', true, 'user');
    AuthGuard.redirect(user, { matchedLocation: '/login' });
    expect(user.schedulePostLoginPrefetch).toHaveBeenCalledTimes(1);
    const guest = context('none', true, 'guest');
    AuthGuard.redirect(guest, { matchedLocation: '/login' });
    expect(guest.schedulePostLoginPrefetch).not.toHaveBeenCalled();
  });
});
