/*
 * Checks the gate that a release build's settings must pass, at two levels. The first group calls
 * releaseSettingsProblem with a complete made-up environment, changes one or two settings per case
 * and reads the message, or null when the build may go on. The second group runs real Vite builds
 * into a temporary folder and searches the emitted JavaScript. Those builds read process.env, so
 * it is changed before each one and put back afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { devSettingsFile, releaseSettingsProblem, requiredReleaseSettings } from './release-settings';

/**
 * The real development values: their names tell which variables to clear before a build, and their
 * values must not turn up in its output.
 */
const dev = JSON.parse(readFileSync(devSettingsFile, 'utf8')) as Record<string, string>;
const appDir = fileURLToPath(new URL('..', import.meta.url));

/** Release values that differ from every development value. */
function releaseEnv(): Record<string, string> {
  // Each required setting gets a value made from its own name, such as `release-vite_sign_secret`
  // for VITE_SIGN_SECRET, which is easy to find in the built code. The addresses come after the
  // spread because they must override it with values that parse as origins.
  return {
    ...Object.fromEntries(requiredReleaseSettings().map((name) => [name, `release-${name.toLowerCase()}`])),
    VITE_API_BASE_URL: 'https://api.release.example',
    VITE_PLAYMODE_SHELL_BASE: 'https://play.release.example',
    VITE_PLAYMODE_ORIGINS: 'https://play.release.example,https://pages.release.example',
  };
}

describe('releaseSettingsProblem', () => {
  // The required names are worked out from two JSON files, so a release value added for one of the
  // first group would silently drop it from the check; this list catches that.
  it('asks for every address, id, key, secret, IV and password, and nothing else', () => {
    const required = requiredReleaseSettings();
    for (const name of [
      'VITE_API_BASE_URL',
      'VITE_CRASH_REPORT_URL',
      'VITE_SIGN_APP_ID',
      'VITE_SIGN_SECRET',
      'VITE_PHONE_CIPHER_KEY',
      'VITE_PHONE_CIPHER_IV',
      'VITE_TRACK_QUEUE_PASSWORD',
      'VITE_PUSH_TPNS_ACCESS_KEY',
    ])
      expect(required).toContain(name);
    for (const name of [
      'VITE_APP_NAME',
      'VITE_APP_VERSION',
      'VITE_PLATFORM_STAND_INS',
      'VITE_DEEP_LINK_EVENTS_URL',
    ])
      expect(required).not.toContain(name);
  });

  // An empty string counts as missing, just like an absent setting.
  it.each([
    ['nothing given', {}, requiredReleaseSettings()],
    ['one left empty', { ...releaseEnv(), VITE_SIGN_SECRET: '' }, ['VITE_SIGN_SECRET']],
    [
      'two missing',
      { ...releaseEnv(), VITE_API_BASE_URL: undefined, VITE_PHONE_CIPHER_IV: undefined },
      ['VITE_API_BASE_URL', 'VITE_PHONE_CIPHER_IV'],
    ],
  ])('with %s names exactly the missing settings', (_, env, missing) => {
    const message = releaseSettingsProblem(env) ?? '';
    // The message puts each missing name on a line of its own, indented by two spaces. Matching
    // the whole line keeps a name mentioned in another sentence from counting.
    const named = requiredReleaseSettings().filter((name) => new RegExp(`^  ${name}$`, 'm').test(message));
    expect(named).toEqual(missing);
  });

  it.each([
    ['plain http', 'http://play.release.example', /needs an https origin/],
    ['a path after the origin', 'https://play.release.example/shell', /needs an https origin/],
    ['the API origin', 'https://api.release.example/', /must not share the origin of VITE_API_BASE_URL/],
    ['its own https origin', 'https://play.release.example:8443', null],
  ])('a play-mode shell base of %s', (_, base, problem) => {
    // The base is put on the origin list too, so that the accepted case isn't stopped for a shell
    // origin missing from the list. With a bad base the list isn't checked at all, and the message
    // is about the base alone.
    const message = releaseSettingsProblem({
      ...releaseEnv(),
      VITE_PLAYMODE_SHELL_BASE: base,
      VITE_PLAYMODE_ORIGINS: `${base},https://pages.release.example`,
    });
    if (problem) expect(message).toMatch(problem);
    else expect(message).toBeNull();
  });

  // Pages load only from these origins, the shell's too: a wrong list builds an app where no play mode opens.
  it.each([
    [
      'without the shell origin',
      'https://pages.release.example',
      /VITE_PLAYMODE_ORIGINS.*https:\/\/play\.release\.example/,
    ],
    [
      'with a plain http entry',
      'https://play.release.example,http://pages.release.example',
      /http:\/\/pages\.release\.example/,
    ],
    [
      'with a loopback entry',
      'https://play.release.example,http://127.0.0.1:8787',
      /http:\/\/127\.0\.0\.1:8787/,
    ],
    [
      'with a path',
      'https://play.release.example,https://pages.release.example/games',
      /pages\.release\.example\/games/,
    ],
    ['with a host alone', 'https://play.release.example,pages.release.example', /pages\.release\.example/],
    [
      'in capitals and with a trailing slash',
      'HTTPS://Play.Release.Example/ , https://pages.release.example',
      null,
    ],
  ])('a play-mode origin list %s', (_, origins, problem) => {
    const message = releaseSettingsProblem({ ...releaseEnv(), VITE_PLAYMODE_ORIGINS: origins });
    if (problem) expect(message).toMatch(problem);
    else expect(message).toBeNull();
  });

  it('takes the API origin as the shell origin when no shell base is given', () => {
    // An empty base passes the shell check, and the list is then compared with the API's origin.
    const env = { ...releaseEnv(), VITE_PLAYMODE_SHELL_BASE: '' };
    expect(releaseSettingsProblem(env)).toMatch(/VITE_PLAYMODE_ORIGINS.*https:\/\/api\.release\.example/);
    // Only the list's complaint is ruled out here, since the emptied shell base may itself be
    // reported as missing.
    expect(
      releaseSettingsProblem({ ...env, VITE_PLAYMODE_ORIGINS: 'https://api.release.example/' }) ?? '',
    ).not.toMatch(/VITE_PLAYMODE_ORIGINS/);
  });

  // Every value except an empty one and `off` is refused, so `yes` stops the build as surely as
  // `on`.
  it.each(['on', 'yes'])('refuses loopback HTTP in a release (VITE_ALLOW_LOOPBACK_HTTP=%s)', (value) => {
    expect(releaseSettingsProblem({ ...releaseEnv(), VITE_ALLOW_LOOPBACK_HTTP: value })).toMatch(
      /VITE_ALLOW_LOOPBACK_HTTP/,
    );
    expect(releaseSettingsProblem({ ...releaseEnv(), VITE_ALLOW_LOOPBACK_HTTP: 'off' })).toBeNull();
  });

  it('lets a complete release through and refuses the platform stand-ins', () => {
    expect(releaseSettingsProblem(releaseEnv())).toBeNull();
    expect(releaseSettingsProblem({ ...releaseEnv(), VITE_PLATFORM_STAND_INS: 'on' })).toMatch(
      /VITE_PLATFORM_STAND_INS=on/,
    );
  });
});

describe('a release build', () => {
  // A copy, not a reference: the builds below change process.env itself.
  const saved = { ...process.env };
  let outDir = '';
  // Runs after a failed build as well, so neither its variables nor its output folder remain.
  afterEach(() => {
    process.env = { ...saved };
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Builds the app with exactly the given settings and returns the text of its scripts.
  async function buildRelease(env: Record<string, string>): Promise<string> {
    outDir = mkdtempSync(join(tmpdir(), 'korvo-release-'));
    // With this variable set to 1 the settings plugin takes the build for the browser flows' one
    // and skips the check.
    delete process.env.KORVO_E2E_HARNESS;
    // Variables already set in the shell that runs the tests would otherwise fill in for settings
    // a case leaves out.
    for (const name of Object.keys(dev)) delete process.env[name];
    Object.assign(process.env, env);
    // The output folder lies outside the app's root, where Vite empties it only when told to.
    await build({
      root: appDir,
      configFile: join(appDir, 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const assets = join(outDir, 'assets');
    // Joined into one text, so the checks needn't know which chunk holds a value.
    return readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => readFileSync(join(assets, f), 'utf8'))
      .join('\n');
  }

  it('stops without its settings', async () => {
    // The error comes from the plugin's config hook, before any module is bundled.
    await expect(buildRelease({})).rejects.toThrow(/VITE_SIGN_SECRET/);
  }, 60_000);

  it('ships the given values and none of the development secrets', async () => {
    const code = await buildRelease(releaseEnv());
    // Shows that the given values do reach the code; without it, the absence checks below would
    // also pass on a build that carried no settings.
    expect(code).toContain('release-vite_sign_secret');
    for (const name of [
      'VITE_SIGN_SECRET',
      'VITE_PHONE_CIPHER_KEY',
      'VITE_PHONE_CIPHER_IV',
      'VITE_TRACK_QUEUE_PASSWORD',
      'VITE_BUGLY_APP_KEY',
      'VITE_PUSH_OPPO_APP_KEY',
    ])
      expect(code.includes(dev[name]!), name).toBe(false);
    // The platform stand-ins talk to the stand-in back end's pages; a release carries none of them.
    expect(code).not.toContain('/__stand-in/');
  }, 60_000);
});
