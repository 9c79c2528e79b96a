/**
 * The budget's figures, derived from the held collections: the overview's summary rows, the
 * totals per category and the balance of each item.
 *
 * Amounts arrive as JSON numbers or as decimal texts ("19.90"). Every figure is computed exactly
 * in decimal and turned into a number only at the end, so that 500 items of 0.10 make 50.00 and
 * not 49.99999999999937. An empty or missing amount counts as 0 (a deposit or payment left
 * empty); a value that cannot be read as a number at all makes the figures it enters NaN, which
 * money formatting shows as such rather than hiding the item.
 */
import {
  add,
  decimalToNumber,
  multiply,
  subtract,
  toDecimal,
  ZERO,
  type Decimal,
} from '@/core/money/decimal';
import { provideGroupTotals } from './groupTotals';

/** `importance` of an essential item; wish-list items have 1. */
export const ESSENTIAL = 0;
/** `importance` of a wish-list item. */
export const WISH_LIST = 1;

/** The parts of a budget item that the figures read (a `BudgetItem` fits). */
export interface BudgetLine {
  amount?: unknown;
  quantity?: unknown;
  deposit?: unknown;
  paid?: unknown;
  importance?: unknown;
  budget_group?: { id?: unknown } | null;
  budget_group_id?: unknown;
}

/** The parts of a budget category that the totals read (a `BudgetGroup` fits). */
export interface BudgetCategory {
  id?: unknown;
}

export interface BudgetSummary {
  budget: number;
  total: number;
  paid: number;
  balance: number;
  wishList: number;
}

export type SummaryTitle = 'Budget' | 'Total' | 'Paid' | 'Balance' | 'Wish List';

export interface SummaryRow {
  title: SummaryTitle;
  value: number;
}

/** An exact value, or undefined once a value that is not a number has entered it. */
type Exact = Decimal | undefined;

function isEmpty(value: unknown): boolean {
  return (
    value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
  );
}

/** Reads an amount, a quantity or a payment; empty counts as 0. */
function read(value: unknown): Exact {
  return isEmpty(value) ? ZERO : toDecimal(value);
}

function plus(a: Exact, b: Exact): Exact {
  return a && b ? add(a, b) : undefined;
}

function minus(a: Exact, b: Exact): Exact {
  return a && b ? subtract(a, b) : undefined;
}

function times(a: Exact, b: Exact): Exact {
  return a && b ? multiply(a, b) : undefined;
}

function toNumber(value: Exact): number {
  return value ? decimalToNumber(value) : Number.NaN;
}

/** Price times quantity. */
function exactCost(item: BudgetLine): Exact {
  return times(read(item.amount), read(item.quantity));
}

/** Importance compared by value: 0 and "0" are both essential. */
function importanceOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * The key under which an id is matched: ids are compared by value, so 12 and "12" are the same
 * category. Undefined for a missing id.
 */
function idKey(id: unknown): string | undefined {
  if (id === undefined || id === null || id === '') return undefined;
  if (typeof id === 'number') return String(id);
  if (typeof id === 'string') {
    const n = Number(id);
    return id.trim() !== '' && !Number.isNaN(n) ? String(n) : id;
  }
  return undefined;
}

/** The category an item belongs to: its `budget_group`, or the `budget_group_id` it was saved with. */
function groupKeyOf(item: BudgetLine): string | undefined {
  return idKey(item.budget_group?.id ?? item.budget_group_id);
}

/**
 * The overview's figures:
 * - Budget: the wedding's `budget`;
 * - Total: price times quantity over the essential items;
 * - Wish List: price times quantity over the other items;
 * - Paid: payments plus deposit over all items, wish-list items included;
 * - Balance: Total minus Paid.
 */
export function budgetSummary(budget: unknown, items: readonly BudgetLine[]): BudgetSummary {
  let total: Exact = ZERO;
  let wishList: Exact = ZERO;
  let paid: Exact = ZERO;
  for (const item of items) {
    const cost = exactCost(item);
    if (importanceOf(item.importance) === ESSENTIAL) total = plus(total, cost);
    else wishList = plus(wishList, cost);
    paid = plus(paid, plus(read(item.paid), read(item.deposit)));
  }
  return {
    budget: toNumber(read(budget)),
    total: toNumber(total),
    paid: toNumber(paid),
    balance: toNumber(minus(total, paid)),
    wishList: toNumber(wishList),
  };
}

/** The overview's five summary rows, in the order shown. */
export function summaryRows(summary: BudgetSummary): SummaryRow[] {
  return [
    { title: 'Budget', value: summary.budget },
    { title: 'Total', value: summary.total },
    { title: 'Paid', value: summary.paid },
    { title: 'Balance', value: summary.balance },
    { title: 'Wish List', value: summary.wishList },
  ];
}

/** The summary rows for a wedding budget and the budget items. */
export function budgetSummaryRows(budget: unknown, items: readonly BudgetLine[]): SummaryRow[] {
  return summaryRows(budgetSummary(budget, items));
}

/** An item's cost: price times quantity. */
export function itemCost(item: BudgetLine): number {
  return toNumber(exactCost(item));
}

/** An item's outstanding balance: price times quantity, less payments and deposit. */
export function itemBalance(item: BudgetLine): number {
  return toNumber(minus(minus(exactCost(item), read(item.paid)), read(item.deposit)));
}

/** The items of one category and one importance, in collection order. */
export function categoryItems<T extends BudgetLine>(
  items: readonly T[],
  groupId: unknown,
  importance: unknown,
): T[] {
  const key = idKey(groupId);
  const wanted = importanceOf(importance);
  if (key === undefined) return [];
  return items.filter(
    (item) => groupKeyOf(item) === key && importanceOf(item.importance) === wanted,
  );
}

/** The total cost of one category's items of one importance; 0 for a category without any. */
export function categoryTotal(
  items: readonly BudgetLine[],
  groupId: unknown,
  importance: unknown,
): number {
  let sum: Exact = ZERO;
  for (const item of categoryItems(items, groupId, importance)) sum = plus(sum, exactCost(item));
  return toNumber(sum);
}

/**
 * The total cost (price times quantity) of the items of one importance, per category: an entry
 * for the `id` of every category held, 0 for a category without such items. Items whose category
 * is not held (one just deleted) count nowhere.
 */
export function budgetGroupTotals(
  groups: readonly BudgetCategory[],
  items: readonly BudgetLine[],
  importance: unknown,
): Record<number, number> {
  const wanted = importanceOf(importance);
  const sums = new Map<string, Exact>();
  for (const group of groups) {
    const key = idKey(group.id);
    if (key !== undefined) sums.set(key, ZERO);
  }
  for (const item of items) {
    if (importanceOf(item.importance) !== wanted) continue;
    const key = groupKeyOf(item);
    if (key === undefined || !sums.has(key)) continue;
    sums.set(key, plus(sums.get(key), exactCost(item)));
  }
  const totals: Record<number, number> = {};
  for (const group of groups) {
    const key = idKey(group.id);
    if (key !== undefined) totals[group.id as number] = toNumber(sums.get(key));
  }
  return totals;
}

// The store's budget slice computes its totals per category with these.
provideGroupTotals(budgetGroupTotals);
