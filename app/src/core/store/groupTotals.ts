/**
 * Where the budget slice finds the exact totals per category. They come with the budget
 * figures (`budgetTotals.ts` and its decimal arithmetic), which the budget screens import
 * themselves: the module hands its totals over here as it is evaluated, so the screens that show
 * totals always find them, and a start that shows no budget does not load them. Anyone else who
 * reads the totals first gets none until the figures have loaded, then the totals follow.
 */
import { shallowRef } from 'vue';
import type { BudgetCategory, BudgetLine } from './budgetTotals';

export type GroupTotals = (
  groups: readonly BudgetCategory[],
  items: readonly BudgetLine[],
  importance: unknown,
) => Record<number, number>;

const provided = shallowRef<GroupTotals>();
let loading: Promise<unknown> | undefined;

/** Called by the budget figures' module with its totals. */
export function provideGroupTotals(totals: GroupTotals): void {
  provided.value = totals;
}

/** The totals per category (reactive: a computed that reads them follows their arrival). */
export function groupTotals(
  groups: readonly BudgetCategory[],
  items: readonly BudgetLine[],
  importance: unknown,
): Record<number, number> {
  const totals = provided.value;
  if (totals) return totals(groups, items, importance);
  loading ??= import('./budgetTotals').catch((e: unknown) => {
    loading = undefined;
    console.error('Could not load the budget figures.', e);
  });
  return {};
}
