// Preparing a picked photo as the home background (decode, centred 9:16 crop, drawn to
// 1080 × 1920, JPEG encoding, MD5 of the data text) in Chromium at phone size with the CPU
// slowed down four times, through the app's own steps and canvas image port. For a 12- and a
// 24-megapixel photo: the median time of several runs, and the peak memory above the page's
// resting state (the resident memory of all of the browser's processes, sampled every 5 ms, so
// that decoding in the renderer and drawing in the GPU process both count).
// BENCH_RUNS sets the number of runs (default 5).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/lib/chromium.mjs';
import { findFreePort } from '../scripts/lib/net.mjs';
import { benchDir, outDir } from './lib/builds';
import { median, table } from './lib/format';
import { serveStatic } from './lib/staticServer';

const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const cpuSlowdown = 4;
const sizes: Array<[number, number]> = [
  [4000, 3000],
  [6000, 4000],
];

/** The resident memory of every descendant of a process, in bytes (Linux). */
function descendantsRss(rootPid: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(entry);
      const ppid = Number(fields[1]);
      // Field 24 of stat: resident pages.
      rss.set(pid, Number(fields[21]) * 4096);
      children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    } catch {
      // The process ended while the table was read.
    }
  }
  let total = 0;
  const queue = [...(children.get(rootPid) ?? [])];
  while (queue.length) {
    const pid = queue.pop() as number;
    total += rss.get(pid) ?? 0;
    queue.push(...(children.get(pid) ?? []));
  }
  return total;
}

async function main(): Promise<void> {
  const dist = join(outDir, 'photo-page');
  await build({
    root: join(benchDir, 'photo-page'),
    configFile: join(benchDir, 'photo-page', 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true },
  });
  const server = await serveStatic(dist, await findFreePort(8300, 8349));
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const rows: string[][] = [['photo', 'source JPEG', 'time (median)', 'peak memory', 'result']];
  try {
    for (const [width, height] of sizes) {
      const times: number[] = [];
      const peaks: number[] = [];
      let result = '';
      let sourceLength = 0;
      for (let run = 0; run < runs; run += 1) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
        });
        const page = await context.newPage();
        await page.goto(server.url);
        await page.waitForFunction(() => 'prepare' in window);
        sourceLength = await page.evaluate(
          ([w, h]) =>
            (window as unknown as { makePhoto(w: number, h: number): number }).makePhoto(w, h),
          [width, height] as const,
        );
        const cdp = await context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        await page.waitForTimeout(300);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

        // Chromium runs as a child of this process: its processes are all our descendants.
        const baseline = descendantsRss(process.pid);
        let peak = baseline;
        const sampler = setInterval(() => {
          peak = Math.max(peak, descendantsRss(process.pid));
        }, 5);
        const out = await page.evaluate(() =>
          (
            window as unknown as {
              prepare(): Promise<{ ms: number; width: number; height: number; length: number }>;
            }
          ).prepare(),
        );
        clearInterval(sampler);
        times.push(out.ms);
        peaks.push(peak - baseline);
        result = `${out.width} × ${out.height}, ${(out.length / 1024).toFixed(0)} KiB data text`;
        await context.close();
      }
      rows.push([
        `${width} × ${height} (${((width * height) / 1e6).toFixed(0)} MP)`,
        `${(sourceLength / 1024 / 1024).toFixed(1)} MiB as data text`,
        `${median(times).toFixed(0)} ms (${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)})`,
        `${(median(peaks) / 1024 / 1024).toFixed(0)} MiB`,
        result,
      ]);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `Preparing a picked photo, Chromium at 390×844, CPU ${cpuSlowdown}× slower, ${runs} runs:\n`,
  );
  console.log(table(rows));
}

await main();
