// npm run build: the release bundle in apps/korvo-app/dist. It stops, naming each
// missing VITE_* setting, unless every address, id, key, secret, IV and password is given.
import { join } from 'node:path';
import { bin, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
const env = { ...process.env };
delete env.KORVO_E2E_HARNESS;
const code = await run(bin('vite'), ['build'], { cwd: join(root, 'apps/korvo-app'), env });
process.exit(code);
