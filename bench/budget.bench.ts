// The budget overview with 50 categories and 200 items: how long the built app takes, in Chromium
// at phone size with the CPU slowed down four times, against the real service on loopback
//   - to show the overview when the Budget tab is tapped for the first time (both collections
//     fetched, summary, chart and 50 tiles with their totals drawn),
//   - to switch the 50 tiles to edit mode,
//   - to show the overview again from another tab (collections held, nothing fetched);
// and, in Node, how long the derivations behind it take (summary rows, totals per category,
// chart bars) for 200 and for 10,000 items. Median, min and max of several runs are printed.
// BENCH_RUNS sets the number of browser runs (default 7).
import { performance } from 'node:perf_hooks';
import { categoryBars } from '../app/src/budget/budgetChart';
import { budgetGroupTotals, budgetSummary, summaryRows } from '../app/src/core/store/budgetTotals';
import { curr } from '../app/src/core/money/curr';
import { table } from './lib/format';
import {
  afterWarmUp,
  api,
  cpuSlowdown,
  fineMs,
  newWedding,
  phonePage,
  spread,
  startPhoneAppOrSkip,
  type PhoneApp,
} from './support/phoneApp';

const runs = Math.max(1, Number(process.env.BENCH_RUNS || 7));
const categoryCount = 50;
const itemsPerCategory = 4;
const readyTimeoutMs = 30_000;

type Json = Record<string, unknown>;

// ---- the derivations, in Node -----------------------------------------------------------------

interface Line {
  amount: string;
  quantity: number;
  deposit: string;
  paid: number;
  importance: number;
  budget_group: { id: number };
}

function syntheticBudget(groups: number, items: number) {
  const categories = Array.from({ length: groups }, (_, i) => ({ id: i + 1, name: `C${i + 1}` }));
  const lines: Line[] = Array.from({ length: items }, (_, i) => ({
    amount: `${(i % 97) + 0.35}`,
    quantity: (i % 3) + 1,
    deposit: `${i % 7}.10`,
    paid: i % 11,
    importance: i % 4 === 0 ? 1 : 0,
    budget_group: { id: (i % groups) + 1 },
  }));
  return { categories, lines };
}

function timeDerivations(groups: number, items: number, repeats: number): number[] {
  const { categories, lines } = syntheticBudget(groups, items);
  const times: number[] = [];
  for (let r = 0; r < repeats; r += 1) {
    const started = performance.now();
    const rows = summaryRows(budgetSummary('25000', lines)).map((row) => curr(row.value, 'AU'));
    const essential = budgetGroupTotals(categories, lines, 0);
    const wishList = budgetGroupTotals(categories, lines, 1);
    const tiles = categories.map((c) => curr(essential[c.id] ?? 0, 'AU'));
    const bars = categoryBars(categories, essential);
    times.push(performance.now() - started);
    if (rows.length !== 5 || tiles.length !== groups || !bars || !wishList) throw new Error('?');
  }
  return times;
}

// ---- the built app, in Chromium ---------------------------------------------------------------

/** A wedding with 50 categories of 4 items each; gives the token and the tiles' expected texts. */
async function seed(base: string): Promise<{ token: string; tileAmounts: string[] }> {
  const { token, weddingId } = await newWedding(base);
  let groups = (await api(base, 'GET', '/wedding/budget_groups', token)) as Json[];
  for (let i = groups.length; i < categoryCount; i += 1) {
    await api(base, 'POST', '/budget_group', token, {
      name: `Category number ${i + 1}`,
      icon: (i % 16) + 1,
      wedding_id: weddingId,
    });
  }
  groups = (await api(base, 'GET', '/wedding/budget_groups', token)) as Json[];
  const tileAmounts: string[] = [];
  for (const [g, group] of groups.entries()) {
    let cents = 0;
    for (let k = 0; k < itemsPerCategory; k += 1) {
      const amountCents = 1000 + g * 137 + k * 2513;
      const importance = k === 3 ? 1 : 0;
      if (importance === 0) cents += amountCents * 2;
      await api(base, 'POST', '/budget', token, {
        budget_name: `Item ${k + 1} of ${String(group.name)}`,
        budget_group_id: group.id,
        amount: (amountCents / 100).toFixed(2),
        quantity: 2,
        deposit: '10.05',
        paid: 20,
        importance,
        wedding_id: weddingId,
      });
    }
    tileAmounts.push(`$${(cents / 100).toFixed(2)}`);
  }
  return { token, tileAmounts };
}

interface Measured {
  firstEntry: number;
  editMode: number;
  reEntry: number;
}

async function runOnce(app: PhoneApp, token: string, tileAmounts: string[]): Promise<Measured> {
  const { page } = await phonePage(app, token, {
    tab: 'budget',
    stored: { budgetIntroShown: 'true' },
  });
  try {
    /** Taps in the page and waits until `want` holds for the shown tiles; gives the time. */
    const timed = async (tap: string, want: 'amounts' | 'edit'): Promise<number> => {
      await page.evaluate((selector) => {
        (window as unknown as { benchStart: number }).benchStart = performance.now();
        document.querySelector<HTMLElement>(selector)?.click();
      }, tap);
      const handle = await page.waitForFunction(
        ({ amounts, mode }) => {
          const tiles = [...document.querySelectorAll('.budget-tile')].filter(
            (tile) => !tile.closest('.ion-page-hidden, .ion-page-invisible'),
          );
          if (tiles.length !== amounts.length + 1) return false;
          const last = tiles[tiles.length - 1]?.getBoundingClientRect();
          if (!last || last.width === 0) return false;
          const texts = tiles
            .slice(0, -1)
            .map((tile) =>
              tile.querySelector('.budget-tile__amount, .budget-tile__edit')?.textContent?.trim(),
            );
          const ready =
            mode === 'edit'
              ? texts.every((text) => text === 'Edit')
              : texts.every((text, i) => text === amounts[i]);
          return ready
            ? performance.now() - (window as unknown as { benchStart: number }).benchStart
            : false;
        },
        { amounts: tileAmounts, mode: want },
        { polling: 'raf', timeout: readyTimeoutMs },
      );
      return Number(await handle.jsonValue());
    };

    const firstEntry = await timed('#tab-button-budget', 'amounts');
    const editMode = await timed('.budget-edit-switch', 'edit');
    await timed('.budget-edit-switch', 'amounts');
    await page.locator('#tab-button-home').click();
    await page.waitForURL(/\/tabs\/home$/);
    const reEntry = await timed('#tab-button-budget', 'amounts');
    return { firstEntry, editMode, reEntry };
  } finally {
    await page.context().close();
  }
}

const ms = (values: number[]) => spread(values, fineMs);

const small = timeDerivations(categoryCount, categoryCount * itemsPerCategory, 200);
const large = timeDerivations(categoryCount, 10_000, 30);
console.log('Budget derivations in Node (summary rows, totals per category, tiles, chart bars)\n');
console.log(
  table([
    ['', 'median', 'min', 'max'],
    [`${categoryCount} categories, ${categoryCount * itemsPerCategory} items`, ...ms(small)],
    [`${categoryCount} categories, 10000 items`, ...ms(large)],
  ]),
);

const app = await startPhoneAppOrSkip('budget', 'Budget overview', {
  dist: 'budget-app',
  lead: '\n',
});
let results: Measured[];
try {
  const { token, tileAmounts } = await seed(app.base);
  // A warm-up run (not counted) lets the service and the browser's caches settle.
  results = await afterWarmUp(runs, () => runOnce(app, token, tileAmounts));
} finally {
  await app.stop();
}

console.log(
  `\nBudget overview with ${categoryCount} categories and ${categoryCount * itemsPerCategory} ` +
    `items: Chromium ${app.browser.version()}, 390x844 phone, CPU slowed ${cpuSlowdown}x, ` +
    `median of ${runs} runs (after one warm-up), from the tap until every tile shows its figure\n`,
);
console.log(
  table([
    ['', 'median', 'min', 'max'],
    ['first visit (both collections fetched)', ...ms(results.map((r) => r.firstEntry))],
    ['edit mode on (50 tiles redrawn)', ...ms(results.map((r) => r.editMode))],
    ['visit from another tab (nothing fetched)', ...ms(results.map((r) => r.reEntry))],
  ]),
);
