// `npm run test:e2e`: the browser journeys (Playwright) in the system's Chromium. Without a
// Chromium the journeys cannot run: under CI that is a failure, elsewhere a loudly reported skip.
// Extra arguments go to Playwright (e.g. `npm run test:e2e -- login.spec.ts --headed`).
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { repoRoot } from './lib/appBuild.mjs';
import { chromiumNames, findChromium } from './lib/chromium.mjs';
import { findFreePort } from './lib/net.mjs';

/**
 * An unset or empty CI, "false" and "0" count as not CI; any other value, such as "true" or "1",
 * does.
 */
const inCi = Boolean(process.env.CI) && !['false', '0'].includes(process.env.CI ?? '');
const chromium = findChromium();

if (!chromium) {
  // findChromium does not fall back to PATH when CHROMIUM_PATH names a bad file, so the reason
  // blames that variable alone.
  const looked = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file`
    : `no ${chromiumNames.join(' or ')} on PATH and CHROMIUM_PATH is not set`;
  if (inCi) {
    console.error(`\nThe browser journeys need Chromium, and none was found: ${looked}.`);
    console.error('Install it with `apt-get install -y chromium` or set CHROMIUM_PATH.\n');
    process.exit(1);
  }
  const bar = '#'.repeat(78);
  console.warn(`\n${bar}\n#  END-TO-END JOURNEYS SKIPPED: no Chromium found (${looked}).`);
  console.warn('#  Install it with `apt-get install -y chromium` or set CHROMIUM_PATH.');
  console.warn(`#  Under CI (CI=true) this is a failure.\n${bar}\n`);
  // A skip exits 0 just as a passing run can, so this report is what tells its reader that nothing
  // ran.
  const report = process.env.E2E_JSON_REPORT;
  if (report) {
    mkdirSync(dirname(report), { recursive: true });
    writeFileSync(report, JSON.stringify({ skipped: true, reason: `no Chromium: ${looked}` }));
  }
  process.exit(0);
}

/**
 * A given E2E_PORT is used unprobed; otherwise the first free port from 8250 to 8269 is taken, and
 * the script fails if none is.
 */
const port = process.env.E2E_PORT || String(await findFreePort(8250, 8269));
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
/**
 * Running the CLI directly under Node, with no npm or shell between, lets the signals below reach
 * Playwright itself.
 */
const child = spawn(
  process.execPath,
  [
    cli,
    'test',
    '--config',
    join(repoRoot, 'e2e', 'playwright.config.ts'),
    ...process.argv.slice(2),
  ],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: port },
  },
);
// These listeners replace Node's default exit on a signal, so the script outlives the child and
// can pass on its status.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
// A child killed by a signal has a null code, which becomes 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
