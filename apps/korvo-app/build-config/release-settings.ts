import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { originOf } from '../src/core/env/origin-of.js';

const configDir = new URL('../../../config/', import.meta.url);
export const devSettingsFile = fileURLToPath(new URL('dev-settings.json', configDir));
export const releaseSettingsFile = fileURLToPath(new URL('release-settings.json', configDir));

function readJson(file: string): Record<string, string> {
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * The settings a release must be given: every development setting without a
 * release value of its own — each address, id, key, secret, IV and password.
 */
export function requiredReleaseSettings(): string[] {
  const release = readJson(releaseSettingsFile);
  return Object.keys(readJson(devSettingsFile)).filter((name) => !(name in release));
}

/** What is wrong with a release build's settings, as one message; none when it may go on. */
export function releaseSettingsProblem(env: Record<string, string | undefined>): string | null {
  const missing = requiredReleaseSettings().filter((name) => (env[name] ?? '') === '');
  const standIns = env.VITE_PLATFORM_STAND_INS === 'on';
  const shell = shellBaseProblem(env.VITE_PLAYMODE_SHELL_BASE ?? '', env.VITE_API_BASE_URL ?? '');
  const origins = shell ? null : playmodeOriginsProblem(env);
  const loopback = (env.VITE_ALLOW_LOOPBACK_HTTP ?? '') !== '' && env.VITE_ALLOW_LOOPBACK_HTTP !== 'off';
  if (missing.length === 0 && !standIns && !shell && !origins && !loopback) return null;
  const lines = ['The release build stopped: its settings are incomplete.'];
  if (missing.length > 0) {
    lines.push(
      'Give each of these (in the environment or in apps/korvo-app/.env.production.local); the development',
      'values of config/dev-settings.json serve only `npm start` and the tests:',
      ...missing.map((name) => `  ${name}`),
    );
  }
  if (standIns) {
    lines.push('VITE_PLATFORM_STAND_INS=on: the platform stand-ins are for development and the tests only.');
  }
  if (shell) lines.push(shell);
  if (origins) lines.push(origins);
  if (loopback) {
    lines.push(
      `VITE_ALLOW_LOOPBACK_HTTP=${env.VITE_ALLOW_LOOPBACK_HTTP}: plain HTTP on loopback is for development only; a release has "off".`,
    );
  }
  return lines.join('\n');
}

/**
 * Play-mode pages, the shell's own among them, load only from the listed
 * origins: each must be an https origin as it is written, and the shell's
 * (the shell base, else the API's) on the list, or no play mode opens.
 */
function playmodeOriginsProblem(env: Record<string, string | undefined>): string | null {
  const raw = env.VITE_PLAYMODE_ORIGINS ?? '';
  if (raw === '') return null;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim().toLowerCase().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
  const wrong = entries.filter((entry) => !entry.startsWith('https://') || originOf(entry) !== entry);
  if (wrong.length > 0)
    return `VITE_PLAYMODE_ORIGINS: each entry must be an https origin (scheme, host, port), not ${wrong.join(', ')}.`;
  const shellBase = (env.VITE_PLAYMODE_SHELL_BASE ?? '').trim();
  const shell = originOf(shellBase !== '' ? shellBase : (env.VITE_API_BASE_URL ?? ''));
  if (shell && !entries.includes(shell))
    return `VITE_PLAYMODE_ORIGINS=${raw}: the play-mode shell's origin ${shell} must be on the list.`;
  return null;
}

/**
 * Play-mode pages run remote script with their own origin's storage: the shell
 * must sit on an HTTPS origin of its own, never the API's (which holds the app's pages).
 */
function shellBaseProblem(shellBase: string, apiBase: string): string | null {
  if (shellBase === '') return null;
  const origin = originOf(shellBase.trim());
  if (!origin?.startsWith('https://') || shellBase.trim().replace(/\/+$/, '') !== origin)
    return `VITE_PLAYMODE_SHELL_BASE=${shellBase}: the play-mode shell needs an https origin (scheme, host, port).`;
  if (origin === originOf(apiBase))
    return `VITE_PLAYMODE_SHELL_BASE=${shellBase}: the play-mode shell must not share the origin of VITE_API_BASE_URL.`;
  return null;
}

// The one import of the development values (core/env/settings.ts).
const DEV_SETTINGS_IMPORT = /^(?:\.\.\/)+config\/dev-settings\.json$/;

/**
 * A `vite build` is a release build unless it is the browser flows' build
 * (KORVO_E2E_HARNESS=1): it stops unless every required setting is given, and
 * the development values are replaced by the release ones, so none of them ships.
 */
export function releaseSettings(): Plugin {
  return {
    name: 'korvo-release-settings',
    enforce: 'pre',
    config(config, { command, mode }) {
      if (command !== 'build' || process.env.KORVO_E2E_HARNESS === '1')
        return { define: { __KORVO_RELEASE__: 'false' } };
      const envDir =
        typeof config.envDir === 'string' ? config.envDir : fileURLToPath(new URL('..', import.meta.url));
      const problem = releaseSettingsProblem(loadEnv(mode, envDir, 'VITE_'));
      if (problem) throw new Error(problem);
      return {
        // Folds the stand-in branches away: a release carries none of their code.
        define: { __KORVO_RELEASE__: 'true' },
        resolve: { alias: [{ find: DEV_SETTINGS_IMPORT, replacement: releaseSettingsFile }] },
      };
    },
  };
}
