// npm test: type-check, lint, every Vitest suite, then the browser flows; ends
// with one line "N passed, N failed" summing both runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureInstalled, findChromium, root, run, which } from './lib.mjs';

const e2eOnly = process.argv.includes('--e2e-only');
ensureInstalled();

const reports = join(root, 'node_modules', '.lanyu-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

async function step(name, cmd, args, options) {
  console.log(`\n== ${name}`);
  const code = await run(cmd, args, options);
  if (code !== 0) {
    failed++;
    problems.push(name);
  }
  return code;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

if (!e2eOnly) {
  await step('type-check (tsc -b)', bin('tsc'), ['-b']);
  await step('lint (biome check)', bin('biome'), ['check', '.']);

  console.log('\n== unit and view tests (vitest)');
  const vitestJson = join(reports, 'vitest.json');
  const code = await run(bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
  ]);
  const v = readJson(vitestJson);
  if (v) {
    passed += v.numPassedTests ?? 0;
    failed += v.numFailedTests ?? 0;
    if (code !== 0 && (v.numFailedTests ?? 0) === 0) {
      failed++;
      problems.push('vitest (a suite failed to load)');
    }
  } else if (code !== 0) {
    failed++;
    problems.push('vitest (no report)');
  }
}

/**
 * Debian's packages the flows need at run time, installed in one apt call (as root
 * on Debian): Chromium with a Chinese font, and espeak-ng, the stand-in's voice
 * (without it the stand-in speaks in tones).
 */
function installMissingPackages(needChromium) {
  const packages = [
    ...(needChromium ? ['chromium', 'fonts-noto-cjk'] : []),
    ...(which('espeak-ng') ? [] : ['espeak-ng']),
  ];
  if (packages.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  const debianLike = existsSync('/etc/debian_version');
  if (!isRoot || !debianLike || !which('apt-get')) return false;
  console.log(`\nInstalling the distribution packages ${packages.join(', ')} (apt-get)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  if (update.status !== 0) return false;
  const install = spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env,
  });
  return install.status === 0;
}

let chromium = findChromium();
if (installMissingPackages(!chromium) && !chromium) chromium = findChromium();

if (!chromium) {
  console.error(
    '\nNo Chromium to run the browser flows: install one (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable, then run npm test again.',
  );
  failed++;
  problems.push('browser flows (no Chromium)');
} else {
  const env = { ...process.env, CHROMIUM_PATH: chromium, KORVO_E2E_HARNESS: '1' };
  const built = await step(
    'build the app for the browser flows',
    bin('vite'),
    ['build', '--outDir', 'dist-e2e'],
    {
      cwd: join(root, 'apps/korvo-app'),
      env,
    },
  );
  if (built === 0) await flows('browser flows (playwright)', 'playwright.json', [], env);
  // The same app as `npm start` serves it: the Vite dev server with the development settings.
  const devEnv = { ...process.env, CHROMIUM_PATH: chromium };
  await flows(
    'browser flows against the dev server (playwright)',
    'playwright-dev.json',
    ['-c', 'playwright.dev.config.ts'],
    devEnv,
  );
}

/** One Playwright run, its tests counted from its JSON report. */
async function flows(name, report, args, env) {
  console.log(`\n== ${name}`);
  const pwJson = join(reports, report);
  const code = await run(bin('playwright'), ['test', ...args, '--reporter=list,json'], {
    env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson },
  });
  const p = readJson(pwJson);
  if (p) showFailedPages(p);
  if (p?.stats) {
    passed += p.stats.expected ?? 0;
    failed += (p.stats.unexpected ?? 0) + (p.stats.flaky ?? 0);
    if (code !== 0 && (p.stats.unexpected ?? 0) === 0 && (p.stats.flaky ?? 0) === 0) {
      failed++;
      problems.push(`${name}: run failed`);
    }
  } else if (code !== 0) {
    failed++;
    problems.push(`${name}: no report`);
  }
}

/**
 * The "page log" of each failed flow (e2e/support/test.ts keeps one for every flow, ending
 * with what the page showed), so a failure in a run whose files are gone afterwards, as CI's
 * clean clone is, can still be read.
 */
function showFailedPages(report) {
  const flows = [];
  const walk = (suite) => {
    flows.push(...(suite.specs ?? []));
    for (const s of suite.suites ?? []) walk(s);
  };
  for (const s of report.suites ?? []) walk(s);
  for (const flow of flows) {
    const results = (flow.tests ?? []).flatMap((t) => t.results ?? []);
    for (const r of results.filter((r) => r.status !== 'passed' && r.status !== 'skipped')) {
      for (const a of (r.attachments ?? []).filter((a) => a.name === 'page log')) {
        const text = a.body
          ? Buffer.from(a.body, 'base64').toString('utf8')
          : a.path && existsSync(a.path)
            ? readFileSync(a.path, 'utf8')
            : '';
        console.log(`\n-- page log of ${flow.file}:${flow.line} › ${flow.title}`);
        console.log(text.split('\n').slice(-200).join('\n'));
      }
    }
  }
}

if (problems.length) console.log(`\nFailed steps: ${problems.join('; ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
