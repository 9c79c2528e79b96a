// The virtual list with 10,000 sliding rows of two heights on one Ionic page, in Chromium at
// 390x844 with the CPU slowed down four times (a fresh context per run):
//   - first render: from navigation to the first row on screen, and how many rows are in the
//     document then;
//   - a jump to the end: from setting the scroll position to the last row on screen;
//   - a fling: 24,000 px (about 400 rows) at 150 px a frame (9,000 px/s, a hard flick on a
//     phone), with its frame times and the frames dropped against 60 per second;
//   - a row removed in the middle of the view, and five rows added at the top: time to the next
//     painted frame, and how far the row that was first in view moved (0 px: the place held).
// BENCH_RUNS sets the number of runs (default 5).
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { findFreePort } from '../scripts/lib/net.mjs';
import { benchDir, buildTarget, outDir, type Target } from './lib/builds';
import { median, table } from './lib/format';
import { serveStatic } from './lib/staticServer';
import { join } from 'node:path';

const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const cpuSlowdown = 4;
const rowCount = 10_000;
const frameMs = 1000 / 60;

const target: Target = {
  name: 'virtual list page',
  root: join(benchDir, 'virtual-list'),
  configFile: join(benchDir, 'virtual-list', 'vite.config.ts'),
  dist: join(outDir, 'virtual-list'),
};

interface Run {
  firstRowMs: number;
  rowsInDocument: number;
  heapMb: number;
  jumpToEndMs: number;
  flingFrameP50: number;
  flingFrameP95: number;
  flingDropped: number;
  flingFrames: number;
  removeMs: number;
  removeShiftPx: number;
  insertMs: number;
  insertShiftPx: number;
}

/** Calls a probe of the bench page (bench/virtual-list/src/probes.ts) and answers its result. */
function probe<R>(page: Page, call: string): Promise<R> {
  return page.evaluate(`window.virtualListBench.${call}`) as Promise<R>;
}

async function runOnce(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
    const firstRow = await page.waitForFunction(
      () => {
        const row = document.querySelector('[data-row="1"]');
        const box = row?.getBoundingClientRect();
        return box && box.height > 0 && box.top < innerHeight ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const firstRowMs = Number(await firstRow.jsonValue());
    await page.waitForTimeout(500);
    const rowsInDocument = await page.evaluate(
      () => document.querySelectorAll('[data-row]').length,
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');

    // A jump to the end, then a fling from the top to the end.
    const jumpToEndMs = await probe<number>(page, `jumpToEnd(${rowCount})`);
    await probe(page, 'scrollTo(100000)');
    await page.waitForTimeout(250);
    const frames = await probe<number[]>(page, 'fling(150, 24000)');
    const sortedFrames = [...frames].sort((x, y) => x - y);
    const pct = (p: number) =>
      sortedFrames[Math.min(sortedFrames.length - 1, Math.floor(p * sortedFrames.length))] ??
      Number.NaN;
    const flingDropped = frames.reduce(
      (sum, t) => sum + Math.max(0, Math.round(t / frameMs) - 1),
      0,
    );

    // In the middle: remove the first row in view, then add five rows at the top.
    await probe(page, 'scrollTo(280000)');
    await page.waitForTimeout(250);
    const before = await probe<{ id: number; top: number }>(page, 'firstInView()');
    const removeMs = await probe<number>(
      page,
      `timeChange(() => window.virtualListBench.remove(${before.id}))`,
    );
    await page.waitForTimeout(250);
    // The row after the removed one takes its place on screen.
    const removeShiftPx = Math.abs(
      (await probe<number>(page, `rowTop(${before.id + 1})`)) - before.top,
    );

    const anchor = await probe<{ id: number; top: number }>(page, 'firstInView()');
    const insertMs = await probe<number>(
      page,
      'timeChange(() => window.virtualListBench.insertAtTop(5))',
    );
    await page.waitForTimeout(250);
    const insertShiftPx = Math.abs(
      (await probe<number>(page, `rowTop(${anchor.id})`)) - anchor.top,
    );

    return {
      firstRowMs,
      rowsInDocument,
      heapMb: heap.usedSize / 1e6,
      jumpToEndMs,
      flingFrameP50: pct(0.5),
      flingFrameP95: pct(0.95),
      flingDropped,
      flingFrames: frames.length,
      removeMs,
      removeShiftPx,
      insertMs,
      insertShiftPx,
    };
  } finally {
    await context.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  console.log('Virtual list: skipped, no Chromium found (set CHROMIUM_PATH or install chromium).');
  process.exit(0);
}

await buildTarget(target);
const server = await serveStatic(target.dist, await findFreePort(8260, 8269));
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
const results: Run[] = [];
try {
  await runOnce(browser, `${server.url}/?rows=${rowCount}`); // warm-up, not counted
  for (let run = 0; run < runs; run += 1) {
    results.push(await runOnce(browser, `${server.url}/?rows=${rowCount}`));
  }
} finally {
  await browser.close();
  await server.close();
}

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : '-');
const of = (pick: (run: Run) => number) => results.map(pick);
const row = (what: string, pick: (run: Run) => number, unit: (v: number) => string = ms) => [
  what,
  unit(median(of(pick))),
  unit(Math.min(...of(pick))),
  unit(Math.max(...of(pick))),
];
const px = (v: number) => `${v.toFixed(1)} px`;
const plain = (v: number) => `${Math.round(v)}`;
console.log(
  `Virtual list: ${rowCount} sliding rows (every third with a second line), Chromium ` +
    `${browser.version()}, 390x844 phone, CPU slowed ${cpuSlowdown}x, median of ${runs} runs ` +
    `(after one warm-up)\n`,
);
console.log(
  table([
    ['', 'median', 'min', 'max'],
    row('first row on screen, from navigation', (r) => r.firstRowMs),
    row('rows in the document', (r) => r.rowsInDocument, plain),
    row(
      'JS heap after first render',
      (r) => r.heapMb,
      (v) => `${v.toFixed(1)} MB`,
    ),
    row('jump to the end: last row on screen', (r) => r.jumpToEndMs),
    row('fling: frames', (r) => r.flingFrames, plain),
    row('fling: frame time p50', (r) => r.flingFrameP50),
    row('fling: frame time p95', (r) => r.flingFrameP95),
    row('fling: frames dropped', (r) => r.flingDropped, plain),
    row('row removed: next frame painted', (r) => r.removeMs),
    row('row removed: place moved by', (r) => r.removeShiftPx, px),
    row('5 rows added above: next frame painted', (r) => r.insertMs),
    row('5 rows added above: place moved by', (r) => r.insertShiftPx, px),
  ]),
);
