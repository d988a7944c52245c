/*
 * Checks the login and guest token stores against an in-memory key-value port, so what they write
 * can be read straight from `port.data`. The managers are singletons and the kicked-off flag is
 * module state, so each test first moves `SpUtil` to a new port and clears the flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValuePort } from '@/core/platform/key-value';
import { SpUtil } from '@/core/storage/sp-util';
import { GuestTokenManager, kickedOff, TokenManager } from './token-manager';

describe('token stores', () => {
  let port: MemoryKeyValuePort;
  beforeEach(async () => {
    port = new MemoryKeyValuePort();
    SpUtil.resetForTest(port);
    await TokenManager.getInstance().init();
    kickedOff.handled = false;
  });

  it('reads an empty login token as none', async () => {
    await SpUtil.putString('auth_token', '');
    expect(TokenManager.getInstance().getToken()).toBeNull();
    expect(TokenManager.getInstance().isTokenValid()).toBe(false);
  });

  it('saves and clears the login token and re-arms the kicked-off flag', async () => {
    const tokens = TokenManager.getInstance();
    // Set beforehand to show that `saveToken` itself turns it off.
    kickedOff.handled = true;
    await tokens.saveToken('t-1');
    expect(kickedOff.handled).toBe(false);
    expect(port.data.get('auth_token')).toBe('t-1');
    expect(tokens.getToken()).toBe('t-1');
    await tokens.clearToken();
    expect(tokens.getToken()).toBeNull();
    expect(port.data.has('auth_token')).toBe(false);
  });

  // `isValid` looks at the token alone, so an id left without one does not count.
  it('is not a guest with only a guest id', async () => {
    await SpUtil.putString('guest_id', 'g-1');
    expect(GuestTokenManager.getInstance().isValid()).toBe(false);
  });

  it('writes and removes the guest token and id together', async () => {
    const guest = GuestTokenManager.getInstance();
    await guest.save('gt', 'gid');
    expect([port.data.get('guest_token'), port.data.get('guest_id')]).toEqual(['gt', 'gid']);
    expect(guest.isValid()).toBe(true);
    await guest.clear();
    // An empty port proves that both keys are gone.
    expect(port.data.size).toBe(0);
  });
});
