/*
 * Pins down how shell and page addresses are built and which origins may be framed. The cases run
 * against the development settings and replace single getters where another setup is needed. `APP`
 * is passed in as the app's origin, so the results do not depend on where the tests run. The
 * sandbox cases at the end check that the frame's permissions follow the same split between the
 * app's origin and others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/env/settings';
import { isPlaymodeOrigin, PlaymodeUrls } from './playmode-urls';
import { webFrameSandbox } from './web-frame';

// Development settings: shell on http://127.0.0.1:8787; origins https://play.lumora.app and that one; loopback HTTP on.
const APP = 'http://127.0.0.1:5173';

// Brings the real settings getters back, so a replaced one does not reach the next case.
afterEach(() => vi.restoreAllMocks());

describe('PlaymodeUrls.normalizeShellBase', () => {
  // A bare host gets port 8000 unless it contains a colon, so 'host:9' keeps its own port. Blank
  // input stays empty, which lets `shellOrigin` fall back.
  it.each([
    ['', ''],
    ['  ', ''],
    ['host', 'http://host:8000'],
    ['host:9', 'http://host:9'],
    ['https://x/', 'https://x'],
    [' http://127.0.0.1:8787 ', 'http://127.0.0.1:8787'],
  ])('%j gives %j', (raw, expected) => {
    expect(PlaymodeUrls.normalizeShellBase(raw)).toBe(expected);
  });
});

describe('PlaymodeUrls.shellUrl', () => {
  // Without encoding, "&b=2" would become a parameter of the shell and "#top" its fragment; read
  // back through `searchParams`, the address must be unchanged.
  it('passes a page address with "&" and "#" whole inside "src", with the host back flag', () => {
    const page = 'https://play.lumora.app/q?a=1&b=2#top';
    const url = new URL(PlaymodeUrls.shellUrl(page, true));
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:8787/playmode/shell.html');
    expect(url.searchParams.get('src')).toBe(page);
    expect(url.searchParams.get('navback')).toBe('1');
    expect(PlaymodeUrls.shellUrl('')).toBe('http://127.0.0.1:8787/playmode/shell.html?navback=0');
  });

  it('falls back to the API origin, and refuses a shell on the app origin', () => {
    vi.spyOn(settings, 'playmodeShellBase', 'get').mockReturnValue('');
    // The "/api" path must vanish, as the shell's address is built on the origin alone.
    vi.spyOn(settings, 'apiBaseUrl', 'get').mockReturnValue('https://play.lumora.app/api');
    expect(PlaymodeUrls.shellOrigin()).toBe('https://play.lumora.app');
    expect(PlaymodeUrls.shellCookieDomain()).toBe('play.lumora.app');
    expect(PlaymodeUrls.allowedShellOrigin(APP)).toBe('https://play.lumora.app');
    // The same origin is listed, yet refused once it is also the app's.
    expect(PlaymodeUrls.allowedShellOrigin('https://play.lumora.app')).toBeNull();
  });
});

describe('the play-mode origin rules', () => {
  // Origins are compared whole, so another port, scheme or longer host name fails. For a "blob:"
  // address `URL.origin` gives the listed origin inside it, so those rows depend on the scheme
  // check that comes first.
  it.each<[string, string, string | null]>([
    ['a listed https origin', 'https://play.lumora.app/a?b=1', 'https://play.lumora.app/a?b=1'],
    [
      'a relative page, on the shell origin',
      '/playmode/pages/tarot.html',
      'http://127.0.0.1:8787/playmode/pages/tarot.html',
    ],
    ['an allowed host on another port', 'http://127.0.0.1:9999/x', null],
    ['a listed host on another scheme', 'http://play.lumora.app/x', null],
    ['a look-alike host', 'https://play.lumora.app.evil.example/a', null],
    ['an unlisted https origin', 'https://evil.example/a', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a blob of a listed origin', 'blob:https://play.lumora.app/2f0c9a3e-1b2d-4c5e-8f90-a1b2c3d4e5f6', null],
    ['a blob of the shell origin', 'blob:http://127.0.0.1:8787/2f0c9a3e', null],
    ['a file system address of a listed origin', 'filesystem:https://play.lumora.app/temporary/a.html', null],
    ['a data address', 'data:text/html,<script>parent.postMessage(1,"*")</script>', null],
    ['credentials in the address', 'https://user:pw@play.lumora.app/a', null],
    ['a user name in the address', 'https://user@play.lumora.app/a', null],
    ['nothing', '', null],
  ])('%s', (_name, page, expected) => {
    expect(PlaymodeUrls.resolvePage(page, APP)).toBe(expected);
  });

  it('refuses the app origin even when it is listed, and plain HTTP off loopback', () => {
    expect(isPlaymodeOrigin('http://127.0.0.1:8787', 'http://127.0.0.1:8787')).toBe(false);
    // The relative path resolves to the shell's origin, which is the app's here, so it is refused
    // as well.
    expect(PlaymodeUrls.resolvePage('/playmode/pages/tarot.html', 'http://127.0.0.1:8787')).toBeNull();
    // The setting is read on each call, so the replaced getter takes effect at once; HTTPS origins
    // do not consult it.
    vi.spyOn(settings, 'allowLoopbackHttp', 'get').mockReturnValue(false);
    expect(isPlaymodeOrigin('http://127.0.0.1:8787', APP)).toBe(false);
    expect(isPlaymodeOrigin('https://play.lumora.app', APP)).toBe(true);
  });

  // A frame with scripts and "allow-same-origin" on the app's own origin could reach the app's
  // storage and page. A relative address counts as the app's own.
  it('frames a page with its own origin, but never with the app origin', () => {
    expect(webFrameSandbox('https://play.lumora.app/x', APP).split(' ')).toContain('allow-same-origin');
    expect(webFrameSandbox(`${APP}/protocol/a.html`, APP).split(' ')).not.toContain('allow-same-origin');
    expect(webFrameSandbox('/protocol/a.html', APP)).not.toMatch(/allow-same-origin|allow-top-navigation/);
  });
});
