/*
 * Checks the settings text that standInServedSettings builds for a given API address. The shell
 * base and the single loopback entry in the comma-separated origin list must both follow that
 * address, while the other development origins stay in their order, ahead of the new one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { root, standInServedSettings } from './lib.mjs';

const dev = JSON.parse(readFileSync(join(root, 'config/dev-settings.json'), 'utf8')) as Record<
  string,
  string
>;

describe('standInServedSettings', () => {
  it.each([
    ['http://127.0.0.1:8801', 'http://127.0.0.1:8801'],
    ['http://127.0.0.1:4424/', 'http://127.0.0.1:4424'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('puts the shell and its allowed origin on the stand-in at %s', (apiUrl, origin) => {
    const served = JSON.parse(standInServedSettings(apiUrl)) as Record<string, string>;
    expect(served.VITE_PLAYMODE_SHELL_BASE).toBe(origin);
    const origins = served.VITE_PLAYMODE_ORIGINS?.split(',') ?? [];
    expect(origins.filter((o) => o.startsWith('http://127.0.0.1'))).toEqual([origin]);
  });

  it('keeps the other allowed origins of the development values', () => {
    const devShell = new URL(dev.VITE_PLAYMODE_SHELL_BASE ?? '').origin;
    const others = (dev.VITE_PLAYMODE_ORIGINS ?? '').split(',').filter((o) => o !== devShell);
    // With no other origin in the development values, the last expectation would pass without
    // showing that any are kept.
    expect(others.length).toBeGreaterThan(0);
    const served = JSON.parse(standInServedSettings('http://127.0.0.1:8801')) as Record<string, string>;
    expect(served.VITE_PLAYMODE_ORIGINS?.split(',')).toEqual([...others, 'http://127.0.0.1:8801']);
  });
});
