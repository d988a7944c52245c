// npm start: the stand-in back end and the app's dev server on one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, ensureInstalled, root, standInServedSettings } from './lib.mjs';

ensureInstalled();

const apiPort = process.env.STAND_IN_API_PORT ?? '8787';
const appPort = process.env.PORT ?? '5173';
const apiUrl = `http://127.0.0.1:${apiPort}`;
const env = {
  // New accounts start empty; the demo account (README) has sample history and memories.
  STAND_IN_DEMO_ACCOUNT: '1',
  ...process.env,
  STAND_IN_API_PORT: apiPort,
  STAND_IN_API_URL: apiUrl,
};

const children = [
  spawn(bin('tsx'), [join(root, 'tools/stand-in-api/src/main.ts')], { cwd: root, stdio: 'inherit', env }),
  spawn(bin('vite'), ['--port', appPort, '--strictPort'], {
    cwd: join(root, 'apps/korvo-app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    // The play-mode shell is on the stand-in's origin: the page learns its port from the dev server.
    env: { ...env, PORT: appPort, KORVO_SERVED_SETTINGS: standInServedSettings(apiUrl) },
  }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300);
}
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping) {
      console.error('A server stopped; stopping the other.');
      stop(code ?? 1);
    }
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

setTimeout(() => {
  if (!stopping) {
    console.log(`\n澜语 is running: open http://127.0.0.1:${appPort}/ (use a phone-sized viewport)`);
    console.log('Press Ctrl-C to stop.\n');
  }
}, 1500);
