/*
 * Checks which page addresses come back ready to open and which are refused as null. Accepted ones
 * are compared as whole strings, so a lost query or path would fail too.
 */
import { describe, expect, it } from 'vitest';
import { allowedPlaymodeUrl } from './playmode-url-policy';

// The development settings list play.lumora.app, localhost and 127.0.0.1, and allow loopback HTTP.
describe('allowedPlaymodeUrl', () => {
  // The look-alike host begins with the listed name, so matching hosts by prefix would wrongly
  // accept it.
  it.each<[string, string, string | null]>([
    ['HTTPS on a play-mode host', 'https://play.lumora.app/a?b=1', 'https://play.lumora.app/a?b=1'],
    ['HTTPS elsewhere', 'https://evil.example/a', null],
    ['a look-alike host', 'https://play.lumora.app.evil.example/a', null],
    ['plain HTTP on a play-mode host that is not loopback', 'http://play.lumora.app/a', null],
    [
      'plain HTTP on loopback',
      'http://localhost:6400/playmode/play.html',
      'http://localhost:6400/playmode/play.html',
    ],
    ['a script address', 'javascript:alert(1)', null],
    ['a path on the API origin', '/playmode/play.html', 'http://localhost:6400/playmode/play.html'],
    ['nothing', '', null],
  ])('%s', (_name, url, expected) => {
    expect(allowedPlaymodeUrl(url, 'http://localhost:6400')).toBe(expected);
  });
});
