/*
 * Checks the budget arithmetic on hand-built lines: the summary over a whole budget, the cost and
 * balance of one item, and the sums per category. Figures go in as numbers, decimal texts and
 * empty values, since records may carry money in either form. Results are compared by exact
 * equality, so floating-point drift of a fraction of a cent would fail a case.
 */
import { describe, expect, it } from 'vitest';
import { curr } from '@/core/money';
import {
  budgetGroupTotals,
  budgetSummary,
  budgetSummaryRows,
  categoryItems,
  categoryTotal,
  itemBalance,
  itemCost,
  type BudgetLine,
} from './budgetTotals';

/**
 * Builds one line whose name, such as "1/10.5", lets the listing cases tell items apart. An
 * undefined deposit or payment takes the default 0, while null and '' reach the line as given.
 */
function item(
  group: number,
  importance: unknown,
  amount: unknown,
  quantity: unknown,
  deposit: unknown = 0,
  paid: unknown = 0,
): BudgetLine & { name: string } {
  return {
    name: `${group}/${String(amount)}`,
    budget_group: { id: group },
    importance,
    amount,
    quantity,
    deposit,
    paid,
  };
}

describe('budget summary', () => {
  it('gives the overview rows of the worked example', () => {
    // Total counts essential items only: 100 × 2 = 200. Paid takes deposits and payments of both
    // items, 50 + 30 + 0 + 10 = 90, which leaves a balance of 110; the wish-list item shows up as
    // 40 in its own row.
    const items = [item(1, 0, 100, 2, 50, 30), item(1, 1, 40, 1, 0, 10)];
    const rows = budgetSummaryRows(500, items);
    expect(rows.map((r) => [r.title, curr(r.value)])).toEqual([
      ['Budget', '$500.00'],
      ['Total', '$200.00'],
      ['Paid', '$90.00'],
      ['Balance', '$110.00'],
      ['Wish List', '$40.00'],
    ]);
  });

  it.each<[string, unknown, BudgetLine[], Partial<ReturnType<typeof budgetSummary>>]>([
    ['no items', '2500.00', [], { budget: 2500, total: 0, paid: 0, balance: 0, wishList: 0 }],
    ['no budget', undefined, [item(1, 0, 10, 1)], { budget: 0, total: 10 }],
    [
      'decimal texts',
      '1000.10',
      [item(1, 0, '19.90', 2, '5.05', 0.1), item(2, '0', '0.10', '3')],
      { budget: 1000.1, total: 40.1, paid: 5.15, balance: 34.95 },
    ],
    [
      'payments above the essential total',
      0,
      [item(1, 0, 20, 5, 30, 100)],
      { total: 100, paid: 130, balance: -30 },
    ],
    [
      'wish-list payments, which count in Paid only',
      0,
      [item(1, 1, 40, 1, 15, 10)],
      { total: 0, paid: 25, balance: -25, wishList: 40 },
    ],
    [
      'empty deposits and payments',
      0,
      [item(1, 0, 10, 2, '', null), item(1, 0, 5, 1, undefined, undefined)],
      { total: 25, paid: 0, balance: 25 },
    ],
    [
      'fractional quantities and negative prices',
      0,
      [item(1, 0, '2.5', '0.5'), item(1, 0, -3, 2)],
      { total: -4.75 },
    ],
    [
      'a payment sent as text, added as a number and not joined as text',
      0,
      [item(1, 0, 10, 1, 0, '4'), item(1, 0, 10, 1, 0, 6)],
      { paid: 10 },
    ],
  ])('sums %s exactly', (_label, budget, items, expected) => {
    // A partial match lets each row name just the figures it is about.
    expect(budgetSummary(budget, items)).toMatchObject(expected);
  });

  it('adds 500 items of 0.10 to exactly 50.00', () => {
    // Adding 0.1 five hundred times in floating point does not land on 50. The deposit is 0.1 as
    // well, so paid must reach the same figure and the balance exactly 0.
    const items = Array.from({ length: 500 }, () => item(1, 0, 0.1, 1, 0.1, 0));
    const summary = budgetSummary(0, items);
    expect(summary.total).toBe(50);
    expect(summary.paid).toBe(50);
    expect(summary.balance).toBe(0);
    expect(curr(summary.total)).toBe('$50.00');
  });

  it('shows a figure that a broken amount enters as NaN and leaves the others', () => {
    // The unreadable amount belongs to an essential item, so it spoils the total and the balance
    // derived from it. Paid and the wish list never read that amount and keep 2 and 5.
    const summary = budgetSummary(100, [item(1, 0, 'twelve', 1), item(1, 1, 5, 1, 0, 2)]);
    expect(summary).toMatchObject({ budget: 100, paid: 2, wishList: 5 });
    expect(summary.total).toBeNaN();
    expect(summary.balance).toBeNaN();
    expect(curr(summary.total)).toBe('$NaN');
  });
});

describe('item figures', () => {
  it.each<[BudgetLine, number, number]>([
    [item(1, 0, 20, 5, 30, 100), 100, -30],
    [item(1, 0, '19.90', 2, '10', 9.8), 39.8, 20],
    [item(1, 1, '0.1', 3, '', null), 0.3, 0.3],
    [item(1, 0, '', '', 0, 0), 0, 0],
  ])('gives %j the cost %d and the balance %d', (line, cost, balance) => {
    expect(itemCost(line)).toBe(cost);
    // Second row: 19.90 × 2 = 39.8, less the deposit of 10 and the payment of 9.8, leaves 20. A
    // balance may go below zero, as in the first row: 100 - 130 = -30.
    expect(itemBalance(line)).toBe(balance);
  });

  it('shows a negative balance with the sign before the symbol', () => {
    expect(curr(itemBalance(item(1, 0, 20, 5, 30, 100)), 'AU')).toBe('-$30.00');
  });
});

describe('category items and totals', () => {
  // The fifth item has no nested category and is found through `budget_group_id` 2 instead. The
  // last one belongs to category 9, which no case below asks for.
  const items = [
    item(1, 0, 10.5, 2),
    item(1, 0, 3, 1),
    item(1, 1, 40, 1),
    item(2, 1, '7.25', 2),
    { ...item(0, 0, 99, 1), budget_group: undefined, budget_group_id: 2 },
    item(9, 0, 1000, 1),
  ];

  it.each<[unknown, unknown, string[], number]>([
    [1, 0, ['1/10.5', '1/3'], 24],
    ['1', '0', ['1/10.5', '1/3'], 24],
    [1, 1, ['1/40'], 40],
    [2, 0, ['0/99'], 99],
    [2, 1, ['2/7.25'], 14.5],
    [3, 0, [], 0],
    [undefined, 0, [], 0],
  ])('lists category %j of importance %j and totals it', (group, importance, names, total) => {
    // Category and importance match as numbers or as texts, so '1' and '0' list the same items as
    // 1 and 0. An undefined category lists nothing and totals 0.
    const listed = categoryItems(items, group, importance) as Array<{ name: string }>;
    expect(listed.map((i) => i.name)).toEqual(names);
    expect(categoryTotal(items, group, importance)).toBe(total);
  });

  it('gives every held category its essential and wish-list totals', () => {
    const groups = [{ id: 1 }, { id: 2 }, { id: 3 }];
    // The result has one key per category passed in: 3 appears with 0 although it has no items,
    // and the 1000 of category 9 is left out.
    expect(budgetGroupTotals(groups, items, 0)).toEqual({ 1: 24, 2: 99, 3: 0 });
    expect(budgetGroupTotals(groups, items, 1)).toEqual({ 1: 40, 2: 14.5, 3: 0 });
  });

  it('gives a category of decimal texts its exact total and ignores items of categories not held', () => {
    const lines = [
      item(5, 0, '19.90', 2),
      item(5, '0', '0.10', '3'),
      item(6, 0, '0.20', 1),
      item(7, 0, 50, 1),
    ];
    // Category 5 gives 39.8 + 0.3 = 40.1. The category id '6' is a text and still matches the
    // item's number 6, while the 50 of category 7 has no category to go to.
    expect(budgetGroupTotals([{ id: 5 }, { id: '6' }], lines, 0)).toEqual({ 5: 40.1, 6: 0.2 });
  });

  it('sums 500 items of 0.10 in one category to exactly 50', () => {
    const lines = Array.from({ length: 500 }, () => item(4, 1, '0.10', 1));
    expect(budgetGroupTotals([{ id: 4 }], lines, 1)).toEqual({ 4: 50 });
  });

  it('gives an empty map without categories', () => {
    expect(budgetGroupTotals([], items, 0)).toEqual({});
  });
});
