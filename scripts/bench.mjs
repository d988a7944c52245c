// npm run bench: every benchmark under bench/, each printing its own ratio.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureInstalled, root, run } from './lib.mjs';

ensureInstalled();
let failed = 0;
for (const file of readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n== ${file}`);
  if (
    (await run(bin('tsx'), [
      '--tsconfig',
      join(root, 'apps/korvo-app/tsconfig.json'),
      join(root, 'bench', file),
    ])) !== 0
  )
    failed++;
}
process.exit(failed ? 1 : 0);
