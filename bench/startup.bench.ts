// Start-up time in Chromium at phone size with the CPU slowed down four times: from navigation
// to the login form being usable (the e-mail field of a hydrated ion-input, enabled and on
// screen), beside the bare Ionic tabs shell (its first tab's content on screen). Each run uses
// a fresh browser context (nothing cached); the median of several runs is printed.
// BENCH_RUNS sets the number of runs (default 7).
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { findFreePort } from '../scripts/lib/net.mjs';
import { appTarget, bareShellTarget, buildTarget, type Target } from './lib/builds';
import { median, table } from './lib/format';
import { firstTabShown, loginFormUsable, phoneContext, type ReadyProbe } from './lib/phone';
import { serveStatic } from './lib/staticServer';

const runs = Math.max(1, Number(process.env.BENCH_RUNS || 7));
const cpuSlowdown = 4;
const readyTimeoutMs = 30_000;

interface Case {
  target: Target;
  ready: ReadyProbe;
  what: string;
  url?: string;
  readyMs: number[];
  fcpMs: number[];
  failedRuns: number;
}

async function runOnce(browser: Browser, url: string, ready: ReadyProbe) {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction(ready, undefined, { polling: 'raf', timeout: readyTimeoutMs })
      .catch(() => undefined);
    // A screen that never becomes usable is reported as such, not as a time.
    if (!handle) return { readyMs: Number.NaN, fcpMs: Number.NaN };
    const readyMs = Number(await handle.jsonValue());
    // Paint entries are queued after the frame is presented: wait for it (3 s at most).
    const fcpMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
          setTimeout(() => resolve(Number.NaN), 3000);
        }),
    );
    return { readyMs, fcpMs };
  } finally {
    await context.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('Start-up: skipped, no Chromium found (set CHROMIUM_PATH or install chromium).');
  process.exit(0);
}

const cases: Case[] = [
  {
    target: appTarget,
    ready: loginFormUsable,
    what: 'login form usable',
    readyMs: [],
    fcpMs: [],
    failedRuns: 0,
  },
  {
    target: bareShellTarget,
    ready: firstTabShown,
    what: 'first tab shown',
    readyMs: [],
    fcpMs: [],
    failedRuns: 0,
  },
];
const servers = [];
for (const item of cases) {
  await buildTarget(item.target);
  const server = await serveStatic(item.target.dist, await findFreePort(8260, 8269));
  servers.push(server);
  item.url = `${server.url}/`;
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  for (const item of cases) {
    // A warm-up run, not counted; a screen that is not usable in it is not measured further.
    const warmUp = await runOnce(browser, item.url ?? '', item.ready);
    if (!Number.isFinite(warmUp.readyMs)) item.failedRuns = runs;
  }
  for (let run = 0; run < runs; run += 1) {
    for (const item of cases.filter((candidate) => candidate.failedRuns < runs)) {
      const { readyMs, fcpMs } = await runOnce(browser, item.url ?? '', item.ready);
      if (Number.isFinite(readyMs)) {
        item.readyMs.push(readyMs);
        item.fcpMs.push(fcpMs);
      } else {
        item.failedRuns += 1;
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
const [ours, bare] = cases;
console.log(
  `Start-up: Chromium ${browser.version()}, 390x844 phone, CPU slowed ${cpuSlowdown}x, ` +
    `cold context per run, median of ${runs} runs (after one warm-up)\n`,
);
console.log(
  table([
    [
      '',
      'ready when',
      'median',
      'min',
      'max',
      'first paint (median)',
      `not ready in ${readyTimeoutMs / 1000} s`,
    ],
    ...cases.map((item) => [
      item.target.name,
      item.what,
      ms(median(item.readyMs)),
      ms(item.readyMs.length ? Math.min(...item.readyMs) : Number.NaN),
      ms(item.readyMs.length ? Math.max(...item.readyMs) : Number.NaN),
      ms(median(item.fcpMs)),
      `${item.failedRuns} of ${runs}`,
    ]),
  ]),
);
if (ours && bare && ours.readyMs.length && bare.readyMs.length) {
  const ratio = median(ours.readyMs) / median(bare.readyMs);
  console.log(`\n${ours.target.name} is ready in ${ratio.toFixed(2)}x the bare shell's time.`);
}
