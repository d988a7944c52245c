// Shared by the set-up commands; Node built-ins only, since it runs before install.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = (name) => join(root, 'node_modules', '.bin', name);

function lockDigest() {
  const lock = join(root, 'package-lock.json');
  const parts = [readFileSync(join(root, 'package.json'))];
  if (existsSync(lock)) parts.push(readFileSync(lock));
  return createHash('sha256').update(Buffer.concat(parts)).digest('hex');
}

/** Installs the workspace when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const stamp = join(root, 'node_modules', '.lanyu-install-stamp');
  const digest = lockDigest();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log('Installing dependencies (npm install)...');
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm install failed');
    process.exit(r.status ?? 1);
  }
  writeFileSync(stamp, lockDigest());
}

/** Runs a command to its end; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (error) => {
      console.error(`${cmd}: ${error.message}`);
      resolve(1);
    });
  });
}

export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

/** Chromium for the browser flows and benchmarks: CHROMIUM_PATH, else the first on PATH; an absolute path or null. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return resolve(fromEnv);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name);
    if (found) return resolve(found);
  }
  return null;
}

/**
 * What the app's server hands the page instead of the build (KORVO_SERVED_SETTINGS): the
 * play-mode shell lives on the stand-in's own origin, so its address and the allowed page
 * origin follow the stand-in's port; the other allowed origins stay as the development values.
 */
export function standInServedSettings(apiUrl) {
  const dev = JSON.parse(readFileSync(join(root, 'config', 'dev-settings.json'), 'utf8'));
  const devShell = new URL(dev.VITE_PLAYMODE_SHELL_BASE).origin;
  const shell = new URL(apiUrl).origin;
  const others = dev.VITE_PLAYMODE_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '' && origin !== devShell);
  return JSON.stringify({
    VITE_PLAYMODE_SHELL_BASE: shell,
    VITE_PLAYMODE_ORIGINS: [...others, shell].join(','),
  });
}
