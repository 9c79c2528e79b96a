// Lighthouse mobile (its default: simulated slow 4G and a 4x slower CPU on a mid-range phone
// screen), performance only, one page load per run in a fresh tab of the system's Chromium.
// A run may prepare the tab (a stored session) and may go on after the load (a tab tapped in
// the app) inside the same measured navigation.
// Both load on first use, so that a run without Lighthouse (LIGHTHOUSE_RUNS=0) needs neither.
import type { Browser, Page } from 'puppeteer-core';

export interface LighthouseRun {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

export interface LighthousePage {
  /** Runs in every new document of the tab before the page's own scripts. */
  beforeScripts?: { fn: (arg: string) => void; arg: string };
  /** Loads the page; may go on inside the app until the screen to measure is shown. */
  load(page: Page): Promise<void>;
}

export async function openLighthouseBrowser(executablePath: string): Promise<Browser> {
  const { default: puppeteer } = await import('puppeteer-core');
  return puppeteer.launch({
    executablePath,
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

export async function runLighthouse(
  browser: Browser,
  target: LighthousePage,
): Promise<LighthouseRun> {
  const { startFlow } = await import('lighthouse');
  const page = await browser.newPage();
  try {
    if (target.beforeScripts) {
      await page.evaluateOnNewDocument(target.beforeScripts.fn, target.beforeScripts.arg);
    }
    const flow = await startFlow(page, {
      flags: { onlyCategories: ['performance'], logLevel: 'error' },
    });
    await flow.startNavigation();
    await target.load(page);
    await flow.endNavigation();
    const result = await flow.createFlowResult();
    const lhr = result.steps[0]?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result.');
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((lhr.categories.performance?.score ?? Number.NaN) * 100),
      fcpMs: metric('first-contentful-paint'),
      lcpMs: metric('largest-contentful-paint'),
      tbtMs: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    };
  } finally {
    await page.close();
  }
}
