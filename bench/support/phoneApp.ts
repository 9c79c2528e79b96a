/**
 * The built app against the real service on loopback, opened in Chromium as a phone (390x844,
 * touch) with its CPU slowed down, for the benches of one screen: a build of its own, a
 * service with a fresh SQLite database, an account with a wedding, and the measurements these
 * benches share (time until a state shows, frames while scrolling, memory).
 */
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/lib/chromium.mjs';
import { coupleWithWedding } from '../../scripts/lib/couple.mjs';
import { findFreePort } from '../../scripts/lib/net.mjs';
import { spawnService } from '../../scripts/lib/service.mjs';
import { appTarget, buildTarget, outDir } from '../lib/builds';
import { median } from '../lib/format';
import { phoneContext } from '../lib/phone';

export const cpuSlowdown = 4;
export const timeoutMs = 120_000;

export interface PhoneApp {
  base: string;
  /** The service's SQLite database file. */
  databaseFile: string;
  browser: Browser;
  stop(): Promise<void>;
}

/**
 * Builds the app into bench/out/DIST (NAME's by default) and starts the service and Chromium;
 * undefined without Chromium.
 */
export async function startPhoneApp(name: string, dist = name): Promise<PhoneApp | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
  const target = { ...appTarget, name: `Nuptara (${name} bench)`, dist: join(outDir, dist) };
  await buildTarget(target);
  const port = await findFreePort(8372, 8389);
  const base = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), `nuptara-${name}-bench-`));
  const logFile = join(dataDir, 'service.log');
  const log = openSync(logFile, 'w');
  const service = spawnService({
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIR: target.dist,
      PASSWORD_COST: 'test',
      LOG_LEVEL: 'warn',
      DATABASE_URL: undefined,
      DATABASE_SCHEMA: undefined,
      MAINTENANCE_MESSAGE: undefined,
      SMTP_URL: undefined,
    },
    stdio: ['ignore', log, log],
    group: true,
  });
  let browser: Browser | undefined;
  const stop = async () => {
    await browser?.close();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await service.ready(`${base}/`);
    browser = await chromium.launch({ executablePath, args: chromiumArgs });
  } catch (error) {
    const tail = readFileSync(logFile, 'utf8').slice(-3000);
    await stop();
    throw new Error(`${String(error)}\n--- the service's output ---\n${tail}`);
  }
  return { base, databaseFile: join(dataDir, 'nuptara.sqlite'), browser, stop };
}

/**
 * As `startPhoneApp`, but without Chromium says that `what` is skipped (after `lead`) and ends
 * the process.
 */
export async function startPhoneAppOrSkip(
  name: string,
  what: string,
  { dist = name, lead = '' }: { dist?: string; lead?: string } = {},
): Promise<PhoneApp> {
  const app = await startPhoneApp(name, dist);
  if (app) return app;
  console.log(
    `${lead}${what}: skipped, no Chromium found (set CHROMIUM_PATH or install chromium).`,
  );
  process.exit(0);
}

/** One warm-up run of `once` (not counted), then `runs` counted ones; gives the counted. */
export async function afterWarmUp<T>(runs: number, once: () => Promise<T>): Promise<T[]> {
  await once();
  const results: T[] = [];
  for (let run = 0; run < runs; run += 1) results.push(await once());
  return results;
}

export async function api(
  base: string,
  method: string,
  path: string,
  token?: string,
  body?: unknown,
) {
  const response = await fetch(`${base}/api${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'NPT-Client-Version': '2',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as unknown;
  if (response.status >= 300) throw new Error(`${method} ${path}: ${JSON.stringify(answer)}`);
  return answer;
}

/** A new account with a wedding of its own. */
export async function newWedding(base: string): Promise<{ token: string; weddingId: number }> {
  const made = await coupleWithWedding((method, path, token, body) =>
    api(base, method, path, token, body),
  );
  return { token: made.token, weddingId: made.weddingId };
}

/**
 * A phone's page signed in with `token`, on the home screen once the tab `tab` can be tapped,
 * with the CPU slowed down; `stored` are further entries of the app's storage. The caller
 * closes the page's context.
 */
export async function phonePage(
  app: PhoneApp,
  token: string,
  { tab = 'guests', stored = {} }: { tab?: string; stored?: Record<string, string> } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await app.browser.newContext({
    ...phoneContext,
    // The waits are texts evaluated in the page, which the app's CSP would refuse.
    bypassCSP: true,
  });
  const page = await context.newPage();
  await page.route('**/__bench_seed__', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await page.goto(`${app.base}/__bench_seed__`);
  const entries = Object.entries({ apiToken: token, ...stored });
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
  await page.goto(`${app.base}/`);
  await page.waitForURL(/\/tabs\/home$/, { timeout: timeoutMs });
  await page.locator(`#tab-button-${tab}:not(.tab-disabled)`).waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, cdp };
}

/** Sets the page's clock: `until` measures from here. */
export async function startClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
  });
}

/**
 * Waits (checking once per frame) until `ready`, a function body that may read `value`, holds;
 * gives the milliseconds since the clock was set.
 */
export async function until(page: Page, ready: string, arg: unknown = null): Promise<number> {
  const expression = `(() => {
    const value = ${JSON.stringify(arg)};
    const ready = (() => { ${ready} })();
    return ready ? performance.now() - window.benchStart : false;
  })()`;
  try {
    const handle = await page.waitForFunction(expression, undefined, {
      polling: 'raf',
      timeout: timeoutMs,
    });
    return Number(await handle.jsonValue());
  } catch (error) {
    throw new Error(`Waited in vain for: ${ready}\n${String(error)}`);
  }
}

/**
 * An expression giving the shown page's elements matching `selector`, top to bottom (or, with
 * `inDocumentOrder`, as the document holds them, which reads no layout).
 */
export const shownRows = (selector: string, inDocumentOrder = false) =>
  `[...document.querySelectorAll('${selector}')]
  .filter((el) => !el.closest('.ion-page-hidden, .ion-page-invisible'))` +
  (inDocumentOrder
    ? ''
    : `
  .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)`);

export interface ScrollFigures {
  /** From the start of the scroll until the last row is on screen. */
  ms: number;
  frames: number;
  /** Frames the display would have shown at 60 Hz that the page did not draw. */
  dropped: number;
  longestFrame: number;
}

/**
 * Scrolls the shown page's content from the top to the end in `durationMs` (as a finger
 * dragging the scroll bar would: every frame brings rows never drawn before), continuing
 * until `lastRow` (a selector) is on screen; counts the frames drawn on the way.
 */
export async function scrollToEnd(
  page: Page,
  lastRow: string,
  durationMs: number,
): Promise<ScrollFigures> {
  // A text, not a function: the bench's compiler would wrap the inner functions in a helper
  // that the page does not have.
  const script = `(async () => {
    const lastRow = ${JSON.stringify(lastRow)};
    const durationMs = ${durationMs};
    const limitMs = ${timeoutMs / 2};
    const content = [...document.querySelectorAll('ion-content')].find(
      (el) => !el.closest('.ion-page-hidden, .ion-page-invisible'),
    );
    const scroller = await content.getScrollElement();
    const frame = 1000 / 60;
    const started = performance.now();
    const stamps = [];
    const lastShown = () => {
      const row = document.querySelector(lastRow)?.getBoundingClientRect();
      return !!row && row.height > 0 && row.bottom <= window.innerHeight + 1;
    };
    await new Promise((done) => {
      const step = (now) => {
        stamps.push(now);
        const share = Math.min(1, (now - started) / durationMs);
        scroller.scrollTop = share * (scroller.scrollHeight - scroller.clientHeight);
        if ((share >= 1 && lastShown()) || now - started > limitMs) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const gaps = stamps.slice(1).map((stamp, i) => stamp - stamps[i]);
    return {
      ms: performance.now() - started,
      frames: stamps.length,
      dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0),
      longestFrame: Math.max(0, ...gaps),
      reached: lastShown(),
    };
  })()`;
  const figures = (await page.evaluate(script)) as ScrollFigures & { reached: boolean };
  if (!figures.reached) throw new Error(`the scroll did not reach ${lastRow}`);
  return figures;
}

/** The page's JavaScript heap and DOM size after a full garbage collection. */
export async function memoryAfterGc(cdp: CDPSession): Promise<{ heapMb: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heapMb: metric('JSHeapUsedSize') / 2 ** 20, nodes: metric('Nodes') };
}

/** The machine's load, to print beside browser figures taken while other work runs. */
export function machineLoad(): string {
  const [one, five] = loadavg();
  return `load ${one?.toFixed(1)} / ${five?.toFixed(1)} on ${availableParallelism()} cores`;
}

// ---- printing ---------------------------------------------------------------------------------

export const ms = (v: number) =>
  Number.isFinite(v) ? `${v < 10 ? v.toFixed(1) : Math.round(v)} ms` : '-';
/** As `ms`, with two decimals below 10 ms. */
export const fineMs = (v: number) =>
  Number.isFinite(v) ? `${v < 10 ? v.toFixed(2) : Math.round(v)} ms` : '-';
const megabytes = (v: number) => `${v.toFixed(1)} MB`;
const count = (v: number) => String(Math.round(v));

/** Median, minimum and maximum, written by `unit`. */
export function spread(values: number[], unit: (v: number) => string = ms): string[] {
  return [unit(median(values)), unit(Math.min(...values)), unit(Math.max(...values))];
}

/** Table rows for the memory after opening (`when`) and for the scroll to the end. */
export function memoryAndScrollRows(
  results: { heapMb: number; nodes: number; scroll: ScrollFigures }[],
  when: string,
  scrollMs: number,
): string[][] {
  const of = (pick: (r: (typeof results)[number]) => number) => results.map(pick);
  return [
    [
      `JS heap ${when} (after GC)`,
      ...spread(
        of((r) => r.heapMb),
        megabytes,
      ),
    ],
    [
      `DOM nodes ${when}`,
      ...spread(
        of((r) => r.nodes),
        count,
      ),
    ],
    [
      `scroll to the end in ${scrollMs / 1000} s: until the last row shows`,
      ...spread(of((r) => r.scroll.ms)),
    ],
    [
      '  frames drawn',
      ...spread(
        of((r) => r.scroll.frames),
        count,
      ),
    ],
    [
      '  frames dropped (at 60 Hz)',
      ...spread(
        of((r) => r.scroll.dropped),
        count,
      ),
    ],
    ['  longest frame', ...spread(of((r) => r.scroll.longestFrame))],
  ];
}
