/**
 * The overview's picture of the budget, from the same figures as its summary and tiles: how
 * much of the essential total has been paid, and which categories the essential total goes to.
 */
import {
  add,
  decimalFromNumber,
  decimalToNumber,
  subtract,
  ZERO,
  type Decimal,
} from '@/core/money/decimal';
import type { BudgetSummary } from '@/core/store/budgetTotals';

export interface CategoryBar {
  /** The category's id; undefined for the bar that gathers the smaller categories. */
  id?: number;
  name: string;
  value: number;
  /** The bar's length as a part of the longest bar, above 0 and at most 1. */
  share: number;
}

export interface PaidProgress {
  paid: number;
  total: number;
  /** What is left to pay (negative when more has been paid than the essential total). */
  balance: number;
  /** The paid part of the bar, from 0 to 1. */
  fraction: number;
  /** More has been paid than the essential items cost. */
  over: boolean;
}

/** The name of the bar that gathers the categories beyond the largest ones. */
export const OTHER_CATEGORIES = 'Other';

/** How many categories get a bar of their own by default. */
export const CATEGORY_BARS = 6;

interface NamedGroup {
  id: number;
  name: string;
}

/**
 * One bar per category whose essential total is above zero, largest first (equal totals keep
 * the collection's order). Beyond `limit` bars, the smaller categories share one bar, "Other",
 * whose value is their exact sum. Categories without a positive total draw nothing.
 */
export function categoryBars(
  groups: readonly NamedGroup[],
  totals: Readonly<Record<number, number>>,
  limit = CATEGORY_BARS,
): CategoryBar[] {
  const positive = groups
    .map((group) => ({ id: group.id, name: group.name, value: totals[group.id] ?? 0 }))
    .filter((entry) => entry.value > 0)
    .sort((a, b) => b.value - a.value);
  if (positive.length === 0) return [];

  let shown: Array<{ id?: number; name: string; value: number }> = positive;
  if (positive.length > limit) {
    const keep = Math.max(1, limit - 1);
    let rest: Decimal = ZERO;
    for (const entry of positive.slice(keep))
      rest = add(rest, decimalFromNumber(entry.value) ?? ZERO);
    shown = [...positive.slice(0, keep), { name: OTHER_CATEGORIES, value: decimalToNumber(rest) }];
  }
  const longest = Math.max(...shown.map((entry) => entry.value));
  return shown.map((entry) => ({ ...entry, share: entry.value / longest }));
}

/**
 * The paid part of the essential total, or undefined when nothing costs or has been paid
 * (then there is nothing to draw).
 */
export function paidProgress(summary: BudgetSummary): PaidProgress | undefined {
  const { total, paid, balance } = summary;
  if (!Number.isFinite(total) || !Number.isFinite(paid)) return undefined;
  if (total <= 0 && paid <= 0) return undefined;
  const fraction = total > 0 ? Math.min(Math.max(paid / total, 0), 1) : 1;
  return { paid, total, balance, fraction, over: paid > total };
}

/** Where the essential total stands against the wedding's budget. */
export interface BudgetStanding {
  /** The essential total exceeds the budget. */
  over: boolean;
  /** By how much it exceeds it, or how much of the budget is left (never negative). */
  amount: number;
}

/**
 * The essential total against the budget, subtracted exactly (0.3 - 0.1 is 0.2, not
 * 0.19999999999999998). Undefined when either figure is not a finite number.
 */
export function budgetStanding(summary: BudgetSummary): BudgetStanding | undefined {
  const budget = decimalFromNumber(summary.budget);
  const total = decimalFromNumber(summary.total);
  if (!budget || !total) return undefined;
  const left = decimalToNumber(subtract(budget, total));
  return left < 0 ? { over: true, amount: -left } : { over: false, amount: left };
}
