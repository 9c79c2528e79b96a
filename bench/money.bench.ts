/**
 * Money figures at scale: the budget overview's summary, the per-category totals, the item
 * balances and their formatting over 5,000 and 10,000 budget items, with amounts as JSON numbers
 * and as decimal texts. Prints timings (median and 95th percentile of repeated runs) and, for
 * comparison, how far a plain floating-point sum drifts on the same data. Also prints the sizes
 * of the generated country data.
 *
 * Run: npx tsx bench/money.bench.ts
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  budgetGroupTotals,
  budgetSummary,
  categoryItems,
  categoryTotal,
  itemBalance,
  type BudgetLine,
} from '../app/src/core/store/budgetTotals';
import { curr } from '../app/src/core/money/curr';

const GROUPS = 20;
const RUNS = 40;

/** A deterministic pseudo-random sequence, so that every run measures the same data. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function items(count: number): BudgetLine[] {
  const next = random(count);
  return Array.from({ length: count }, (_, i) => {
    const cents = Math.floor(next() * 500000);
    const amount = cents / 100;
    const asText = i % 2 === 0;
    return {
      budget_group: { id: 1 + (i % GROUPS) },
      importance: next() < 0.8 ? 0 : 1,
      amount: asText ? amount.toFixed(2) : amount,
      quantity: 1 + Math.floor(next() * 4),
      deposit: asText ? (Math.floor(next() * cents) / 200).toFixed(2) : 0,
      paid: Math.floor(next() * cents) / 100,
    };
  });
}

function time(run: () => unknown): { median: number; p95: number } {
  for (let i = 0; i < 5; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint();
    run();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)] as number,
    p95: samples[Math.floor(samples.length * 0.95)] as number,
  };
}

function floatTotal(lines: BudgetLine[]): number {
  let total = 0;
  for (const line of lines) {
    if (Number(line.importance) === 0)
      total += parseFloat(String(line.amount)) * Number(line.quantity);
  }
  return total;
}

const groups = Array.from({ length: GROUPS }, (_, i) => ({ id: i + 1 }));

console.log(`money figures, ${RUNS} runs each (ms: median / p95)`);
for (const count of [5000, 10000]) {
  const lines = items(count);
  const cases: Array<[string, () => unknown]> = [
    ['summary rows', () => budgetSummary('25000.00', lines)],
    ['essential totals per category', () => budgetGroupTotals(groups, lines, 0)],
    ['wish-list totals per category', () => budgetGroupTotals(groups, lines, 1)],
    ['one category: items + total', () => [categoryItems(lines, 7, 0), categoryTotal(lines, 7, 0)]],
    ['item balances', () => lines.map(itemBalance)],
    ['item balances formatted', () => lines.map((line) => curr(itemBalance(line), 'AU'))],
  ];
  console.log(`\n${count} items`);
  for (const [label, run] of cases) {
    const { median, p95 } = time(run);
    console.log(`  ${label.padEnd(32)} ${median.toFixed(2).padStart(7)} / ${p95.toFixed(2)}`);
  }
  const exact = budgetSummary(0, lines).total;
  const float = floatTotal(lines);
  console.log(
    `  exact total ${curr(exact)}; floating-point sum ${float} (off by ${Math.abs(float - exact).toExponential(2)})`,
  );
}

console.log('\ngenerated country data (bytes: raw / gzip)');
for (const name of ['countryData.json', 'currencySymbols.json', 'countryFlags.json']) {
  const file = fileURLToPath(new URL(`../app/src/core/money/${name}`, import.meta.url));
  const raw = readFileSync(file);
  const compact = Buffer.from(JSON.stringify(JSON.parse(raw.toString('utf8'))));
  console.log(
    `  ${name.padEnd(22)} ${String(raw.length).padStart(7)} (${compact.length} compact) / ${gzipSync(compact).length}`,
  );
}
