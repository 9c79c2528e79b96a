// First load the way a phone gets it. In Chromium at 390x844 (3x pixels, touch) with a request
// log: every JS, CSS, font and image file fetched until the login form is usable on a first
// visit, and until home is usable on a start with a stored session token, beside the bare Ionic
// tabs shell built with the same toolchain (until its first tab is shown). Sizes are decoded,
// gzip level 9 and brotli 11 (images and fonts as they are).
// Then Lighthouse mobile (performance, simulated throttling) for five screens as `npm start`
// serves them (the service serving the built app with its brotli copies): the login page, and
// signed in with the service's demo plan the home screen and the budget, guests and to-do
// overviews (each reached by tapping its tab during the same page load), beside the bare shell
// (sent brotli-compressed by the bench's own static server). Every run starts a new browser
// with a new profile, so nothing is cached; each figure is the median of the runs.
// LIGHTHOUSE_RUNS sets the runs per page (default 5; 0 skips Lighthouse); LIGHTHOUSE_SCREENS
// (e.g. "guests,to-do") measures only the screens named.
import { spawnSync } from 'node:child_process';
import { precompressDir } from '../scripts/lib/precompress.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser as PlaywrightBrowser } from '@playwright/test';
import type { Page as PuppeteerPage } from 'puppeteer-core';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { findFreePort } from '../scripts/lib/net.mjs';
import { spawnService } from '../scripts/lib/service.mjs';
import {
  appTarget,
  bareShellTarget,
  buildTarget,
  outDir,
  repoRoot,
  type Target,
} from './lib/builds';
import { kB, median, table } from './lib/format';
import {
  openLighthouseBrowser,
  runLighthouse,
  type LighthousePage,
  type LighthouseRun,
} from './lib/lighthouse';
import { firstTabShown, loginFormUsable, phoneContext, type ReadyProbe } from './lib/phone';
import { kinds, logRequests, totals, type Fetched } from './lib/requestLog';
import { serveStatic, type StaticServer } from './lib/staticServer';

const lighthouseRuns = Math.max(0, Number(process.env.LIGHTHOUSE_RUNS ?? 5));
const lighthouseScreens = process.env.LIGHTHOUSE_SCREENS?.split(',').map((name) => name.trim());
const readyTimeoutMs = 60_000;
const jsRatioTarget = 1.25;
const storedStartJsTarget = 170_000;
const demoEmail = 'firstload-bench@example.com';
const demoPassword = 'Bench-pass-1';

// ---- what "usable" means, evaluated in the page ------------------------------------------------

/** Home with the couple's names and the countdown tiles, under a hydrated tab bar. */
const homeUsable: ReadyProbe = () => {
  const names = document.querySelector('[data-testid="home-names"]');
  if (!names || !names.textContent?.trim()) return false;
  if (names.closest('.ion-page-invisible, .ion-page-hidden')) return false;
  if (!document.querySelector('ion-tab-bar.hydrated #tab-button-budget:not(.tab-disabled)')) {
    return false;
  }
  const box = names.getBoundingClientRect();
  const shown =
    box.width > 0 && box.height > 0 && document.querySelectorAll('.home-tile').length === 3;
  return shown ? performance.now() : false;
};

/** Every budget tile drawn with its amount, the "Add new" tile last. */
const budgetShown: ReadyProbe = () => {
  const tiles = [...document.querySelectorAll('.budget-tile')].filter(
    (tile) => !tile.closest('.ion-page-hidden, .ion-page-invisible'),
  );
  if (tiles.length < 2) return false;
  const drawn = tiles
    .slice(0, -1)
    .every((tile) => /\d/.test(tile.querySelector('.budget-tile__amount')?.textContent ?? ''));
  return drawn ? performance.now() : false;
};

/** The guests overview with its summary counted from the whole guest list. */
const guestsShown: ReadyProbe = () => {
  const summary = [...document.querySelectorAll('[data-testid="guests-summary"]')].find(
    (box) => !box.closest('.ion-page-hidden, .ion-page-invisible'),
  );
  if (!summary || !/[1-9]/.test(summary.textContent ?? '')) return false;
  return document.querySelectorAll('[data-testid^="status-"]').length >= 4
    ? performance.now()
    : false;
};

/** The to-do overview with its category rows drawn. */
const todoShown: ReadyProbe = () => {
  const rows = [...document.querySelectorAll('[data-testid^="todo-category-"]')].filter(
    (row) => !row.closest('.ion-page-hidden, .ion-page-invisible'),
  );
  return rows.length > 0 && rows[0]?.textContent?.trim() ? performance.now() : false;
};

/** Stores the session token (and the budget introduction as seen) the way the app keeps them. */
function storeSession(token: string): void {
  localStorage.setItem('CapacitorStorage.apiToken', token);
  localStorage.setItem('CapacitorStorage.budgetIntroShown', 'true');
}

// ---- the request log --------------------------------------------------------------------------

async function fetchedUntil(
  browser: PlaywrightBrowser,
  url: string,
  ready: ReadyProbe,
  token?: string,
): Promise<Fetched[]> {
  const context = await browser.newContext(phoneContext);
  try {
    if (token) await context.addInitScript(storeSession, token);
    const page = await context.newPage();
    const log = logRequests(page);
    await page.goto(url, { waitUntil: 'commit' });
    return await log.until(
      page.waitForFunction(ready, undefined, { polling: 'raf', timeout: readyTimeoutMs }),
    );
  } finally {
    await context.close();
  }
}

function printFetched(title: string, files: Fetched[], bare: Fetched[]): void {
  console.log(`\n${title}\n`);
  const rows = [['', 'files', 'raw', 'gzip', 'brotli', 'sent', 'bare shell gzip', 'ratio']];
  for (const kind of kinds) {
    const ours = totals(files, kind);
    const theirs = totals(bare, kind);
    if (!ours.count && !theirs.count) continue;
    rows.push([
      kind,
      `${ours.count}`,
      kB(ours.raw),
      kB(ours.gzip),
      kB(ours.brotli),
      kB(ours.sent),
      theirs.count ? `${kB(theirs.gzip)} (${theirs.count})` : '-',
      theirs.gzip ? `${(ours.gzip / theirs.gzip).toFixed(2)}x` : '',
    ]);
  }
  const all = totals(files);
  const allBare = totals(bare);
  rows.push([
    'all',
    `${all.count}`,
    kB(all.raw),
    kB(all.gzip),
    kB(all.brotli),
    kB(all.sent),
    `${kB(allBare.gzip)} (${allBare.count})`,
    `${(all.gzip / allBare.gzip).toFixed(2)}x`,
  ]);
  console.log(table(rows));
  console.log('\n  files:');
  console.log(
    files
      .filter((file) => file.kind !== 'API' && file.kind !== 'HTML')
      .map((file) => `    ${file.kind.padEnd(5)} ${kB(file.gzip).padStart(9)}  ${file.path}`)
      .join('\n'),
  );
}

// ---- Lighthouse -------------------------------------------------------------------------------

async function waitInPage(page: PuppeteerPage, ready: ReadyProbe): Promise<void> {
  await page.waitForFunction(ready, { polling: 'raf', timeout: readyTimeoutMs });
}

/** A start with the stored session, home usable, then a script's tap on one tab. */
function afterTabTap(base: string, tab: string, shown: ReadyProbe): LighthousePage['load'] {
  return async (page) => {
    await page.goto(`${base}/`);
    await waitInPage(page, homeUsable);
    // A script's tap, not a user's: layout shifts right after real input would not count.
    await page.evaluate(
      (id) => document.querySelector<HTMLElement>(`#tab-button-${id}`)?.click(),
      tab,
    );
    await waitInPage(page, shown);
  };
}

function lighthousePages(base: string, token: string): Record<string, LighthousePage> {
  const session = { fn: storeSession, arg: token };
  return {
    login: {
      load: async (page) => {
        await page.goto(`${base}/`);
        await waitInPage(page, loginFormUsable);
      },
    },
    home: {
      beforeScripts: session,
      load: async (page) => {
        await page.goto(`${base}/`);
        await waitInPage(page, homeUsable);
      },
    },
    budget: { beforeScripts: session, load: afterTabTap(base, 'budget', budgetShown) },
    guests: { beforeScripts: session, load: afterTabTap(base, 'guests', guestsShown) },
    'to-do': { beforeScripts: session, load: afterTabTap(base, 'todo', todoShown) },
  };
}

/** Each run in a browser of its own with a new profile: a cold cache every time. */
async function medianRuns(target: LighthousePage): Promise<LighthouseRun[]> {
  const results: LighthouseRun[] = [];
  for (let run = 0; run < lighthouseRuns; run += 1) {
    const browser = await openLighthouseBrowser(executablePath);
    try {
      results.push(await runLighthouse(browser, target));
    } finally {
      await browser.close();
    }
  }
  return results;
}

function lighthouseRow(name: string, runs: LighthouseRun[]): string[] {
  const m = (pick: (run: LighthouseRun) => number) => median(runs.map(pick));
  return [
    name,
    `${m((run) => run.score)}`,
    runs.map((run) => run.score).join(' '),
    `${Math.round(m((run) => run.fcpMs))} ms`,
    `${Math.round(m((run) => run.lcpMs))} ms`,
    `${Math.round(m((run) => run.tbtMs))} ms`,
    m((run) => run.cls).toFixed(3),
  ];
}

// ---- the run ----------------------------------------------------------------------------------

const found = findChromium();
if (!found) {
  console.log('First load: skipped, no Chromium found (set CHROMIUM_PATH or install chromium).');
  process.exit(0);
}
const executablePath: string = found;

const app: Target = { ...appTarget, dist: join(outDir, 'firstload-app') };
await buildTarget(app);
// What `npm start` serves: the build with a brotli and a gzip copy beside each text file.
precompressDir(app.dist);
await buildTarget(bareShellTarget);

const servicePort = await findFreePort(8330, 8339);
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const dataDir = mkdtempSync(join(tmpdir(), 'nuptara-firstload-bench-'));
const serviceEnv = {
  HOST: '127.0.0.1',
  PORT: String(servicePort),
  DATA_DIR: dataDir,
  APP_DIR: app.dist,
  PASSWORD_COST: 'test',
  LOG_LEVEL: 'warn',
  DATABASE_URL: undefined,
  DATABASE_SCHEMA: undefined,
  MAINTENANCE_MESSAGE: undefined,
  SMTP_URL: undefined,
};

// The large plan: the service's own demo command, on the bench's database.
const demo = spawnSync(
  'npm',
  [
    'run',
    'demo',
    '--silent',
    '-w',
    'service',
    '--',
    '--email',
    demoEmail,
    '--password',
    demoPassword,
  ],
  {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: dataDir, PASSWORD_COST: 'test', DATABASE_URL: '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  },
);
if (demo.status !== 0) throw new Error(`The demo command failed (exit ${demo.status}).`);

const service = spawnService({ env: serviceEnv, stdio: 'ignore', group: true });
const servers: StaticServer[] = [];
let playwright: PlaywrightBrowser | undefined;
try {
  await service.ready(`${serviceUrl}/`);
  const login = await fetch(`${serviceUrl}/api/user/login`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'NPT-Client-Version': '2',
    },
    body: JSON.stringify({ email: demoEmail, password: demoPassword }),
  });
  const token = String(((await login.json()) as { api_token?: string }).api_token ?? '');
  if (!token) throw new Error('The demo account could not sign in.');

  const serve = async (dir: string, compress: boolean, apiOrigin?: string) => {
    const server = await serveStatic(dir, await findFreePort(8340, 8359), { compress, apiOrigin });
    servers.push(server);
    return server.url;
  };
  const where = {
    // The service sends the build's brotli copies, as under `npm start`.
    app: serviceUrl,
    bare: await serve(bareShellTarget.dist, true),
  };

  playwright = await chromium.launch({ executablePath, args: chromiumArgs });
  const base = where;
  const bareFiles = await fetchedUntil(playwright, `${base.bare}/`, firstTabShown);
  const loginFiles = await fetchedUntil(playwright, `${base.app}/`, loginFormUsable);
  const homeFiles = await fetchedUntil(playwright, `${base.app}/`, homeUsable, token);
  console.log(
    `First load: Chromium ${playwright.version()}, 390x844 phone (3x pixels), cold context per ` +
      'load; files requested until the screen is usable. 1 kB = 1000 bytes; "sent" is this ' +
      "run's bytes on the wire (brotli from the bench's server).",
  );
  printFetched('Login form usable (no stored session)', loginFiles, bareFiles);
  printFetched('Home usable (start with a stored session)', homeFiles, bareFiles);
  const bareJs = totals(bareFiles, 'JS').gzip;
  const loginJs = totals(loginFiles, 'JS').gzip;
  const homeJs = totals(homeFiles, 'JS').gzip;
  console.log(
    `\nTargets: JS until the login form is usable <= ${jsRatioTarget}x the bare shell ` +
      `(${kB(bareJs * jsRatioTarget)} gzip): ${kB(loginJs)}, ${(loginJs / bareJs).toFixed(2)}x.` +
      `\n         JS until home is usable on a stored-session start <= ${kB(storedStartJsTarget)} ` +
      `gzip: ${kB(homeJs)} (brotli ${kB(totals(homeFiles, 'JS').brotli)}).`,
  );
  await playwright.close();
  playwright = undefined;

  if (lighthouseRuns > 0) {
    const rows: string[][] = [['', 'score', 'runs', 'FCP', 'LCP', 'TBT', 'CLS']];
    for (const [name, target] of Object.entries(lighthousePages(where.app, token))) {
      if (lighthouseScreens && !lighthouseScreens.includes(name)) continue;
      rows.push(lighthouseRow(name, await medianRuns(target)));
    }
    const bare: LighthousePage = {
      load: async (page) => {
        await page.goto(`${where.bare}/`);
        await waitInPage(page, firstTabShown);
      },
    };
    rows.push(lighthouseRow('bare Ionic tabs shell', await medianRuns(bare)));
    console.log(
      `\nLighthouse mobile (performance, simulated throttling), cold: a new browser profile ` +
        `per run, median of ${lighthouseRuns}; the app as \`npm start\` serves it (brotli ` +
        `copies), the bare shell brotli from the bench's server\n`,
    );
    console.log(table(rows));
    console.log(`\nTargets: performance >= 95 on each screen; CLS <= 0.02 on the budget overview.`);
  }
} finally {
  await playwright?.close();
  await Promise.all(servers.map((server) => server.close()));
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
