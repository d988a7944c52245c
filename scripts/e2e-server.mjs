// The browser flows' servers: the stand-in back end and the built app in preview.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { bin, root, standInServedSettings } from './lib.mjs';

const apiPort = process.env.E2E_API_PORT ?? '8797';
const appPort = process.env.E2E_APP_PORT ?? '4179';
const apiUrl = `http://127.0.0.1:${apiPort}`;
const env = { ...process.env, STAND_IN_API_PORT: apiPort, STAND_IN_API_URL: apiUrl };
// The play-mode shell lives on the stand-in's own origin: the built app learns the flows' port here.
const servedSettings = standInServedSettings(apiUrl);

const children = [
  spawn(bin('tsx'), [join(root, 'tools/stand-in-api/src/main.ts')], { cwd: root, stdio: 'inherit', env }),
  spawn(
    bin('vite'),
    ['preview', '--outDir', process.env.E2E_OUT_DIR ?? 'dist-e2e', '--port', appPort, '--strictPort'],
    {
      cwd: join(root, 'apps/korvo-app'),
      stdio: 'inherit',
      env: { ...env, PORT: appPort, KORVO_SERVED_SETTINGS: servedSettings },
    },
  ),
];
const stop = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', () => stop());
