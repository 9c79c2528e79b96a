// Accessibility checks of the list rows with axe-core, injected into the page by the journey:
// the violations of impact "serious" or "critical" inside the shown page's lists, as
// "rule: element" lines (an empty list when the rows pass).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The lists of the page in view: plain-element rows and the toolkit's lists. */
const SHOWN_LISTS = '.ion-page:not(.ion-page-hidden) :is(.row-list, ion-list)';

export async function seriousRowIssues(page: Page, lists = SHOWN_LISTS): Promise<string[]> {
  // Evaluated through the browser's protocol: the page's policy allows no script tag of ours.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (include) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run({ include: [include] } as never, { resultTypes: ['violations'] });
    return result.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .flatMap((rule) => rule.nodes.map((node) => `${rule.id}: ${node.target.join(' ')}`));
  }, lists);
}
