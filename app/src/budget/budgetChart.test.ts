/*
 * Feeds hand-worked figures to the functions behind the budget chart and compares the results
 * exactly, so decimal arithmetic is part of what is tested. Bars are checked for ranking, scaling
 * and gathering, then the paid share, then the distance between total and budget. The paid cases
 * pass through the real budgetSummary first, so a change in how it splits essential from wish-list
 * items shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { budgetStanding, categoryBars, OTHER_CATEGORIES, paidProgress } from './budgetChart';
import { budgetSummary } from '@/core/store/budgetTotals';

const groups = [
  { id: 1, name: 'Reception' },
  { id: 2, name: 'Ceremony' },
  { id: 3, name: 'Bride' },
  { id: 4, name: 'Groom' },
];

describe('category bars', () => {
  it('draws the categories with a positive total, largest first, ties in collection order', () => {
    // Groups 1 and 4 tie at 200 and stay in collection order because the sort is stable. A share
    // is the value over the longest bar: 200 / 800 = 0.25.
    const bars = categoryBars(groups, { 1: 200, 2: 0, 3: 800, 4: 200 });
    expect(bars).toEqual([
      { id: 3, name: 'Bride', value: 800, share: 1 },
      { id: 1, name: 'Reception', value: 200, share: 0.25 },
      { id: 4, name: 'Groom', value: 200, share: 0.25 },
    ]);
  });

  it.each([
    ['no categories', [], {}],
    ['only zero, negative and unreadable totals', groups, { 1: 0, 2: -40, 3: Number.NaN }],
  ])('draws nothing for %s', (_, list, totals) => {
    expect(categoryBars(list, totals)).toEqual([]);
  });

  it('gathers the smaller categories in one bar holding their exact sum', () => {
    const many = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, name: `C${i + 1}` }));
    // With a limit of 4, three categories keep their bars and the other five are summed: 0.1 + 0.2
    // + 0.1 + 0.2 + 0.1 = 0.7, without binary rounding residue.
    const totals = { 1: 100, 2: 90, 3: 80, 4: 0.1, 5: 0.2, 6: 0.1, 7: 0.2, 8: 0.1 };
    const bars = categoryBars(many, totals, 4);
    expect(bars.map((bar) => [bar.name, bar.value])).toEqual([
      ['C1', 100],
      ['C2', 90],
      ['C3', 80],
      [OTHER_CATEGORIES, 0.7],
    ]);
    expect(bars[3]?.id).toBeUndefined();
  });
});

describe('the paid bar', () => {
  const item = (amount: number, paid: number, importance = 0) => ({
    amount,
    quantity: 1,
    deposit: 0,
    paid,
    importance,
  });

  // A wish-list payment counts as paid while its cost stays out of the total, so 10 stands against
  // 0; with no total to divide by, the fraction becomes 1.
  it.each([
    [
      'part paid',
      [item(200, 50)],
      { paid: 50, total: 200, balance: 150, fraction: 0.25, over: false },
    ],
    [
      'paid above the total',
      [item(100, 150)],
      { paid: 150, total: 100, balance: -50, fraction: 1, over: true },
    ],
    [
      'only wish-list payments',
      [item(40, 10, 1)],
      { paid: 10, total: 0, balance: -10, fraction: 1, over: true },
    ],
  ])('%s', (_, items, expected) => {
    expect(paidProgress(budgetSummary(0, items))).toEqual(expected);
  });

  it.each([
    ['no items', []],
    ['items that cost nothing yet', [item(0, 0)]],
  ])('is not drawn for %s', (_, items) => {
    expect(paidProgress(budgetSummary(500, items))).toBeUndefined();
  });
});

describe('the essential total against the budget', () => {
  const summary = (budget: number, total: number) => ({
    budget,
    total,
    paid: 0,
    balance: total,
    wishList: 0,
  });

  it.each([
    ['under the budget', summary(25000, 24000.5), { over: false, amount: 999.5 }],
    ['exactly on it', summary(100, 100), { over: false, amount: 0 }],
    ['over it, subtracted exactly', summary(0.1, 0.3), { over: true, amount: 0.2 }],
    ['without a budget', summary(0, 120), { over: true, amount: 120 }],
    ['an amount that is not a number', summary(Number.NaN, 120), undefined],
  ])('%s', (_, figures, expected) => {
    expect(budgetStanding(figures)).toEqual(expected);
  });
});
