// Ports and the stand-in back end as its own process, for the benchmarks that need them.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The stand-in back end as `npm start` runs it, once it answers its health check;
 * `env` adds to its environment, given the address it will listen on.
 */
export async function startStandIn(
  env: (url: string) => Record<string, string> = () => ({}),
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'tools/stand-in-api/src/main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, STAND_IN_API_PORT: String(port), ...env(url) },
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/api/health`)).ok) return { url, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the stand-in back end did not start');
}
