/*
 * Fills the store through its commit methods and checks that the category totals, which are
 * computed from the held categories and items, follow every such change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStoreWorld } from '@tests/storeWorld';

const world = useStoreWorld();

describe('budget totals', () => {
  beforeEach(() => {
    world.store.commitBudgetGroups([
      { id: 1, name: 'Venue' },
      { id: 2, name: 'Music' },
    ] as never);
  });

  it('adds amount times quantity per category and importance', () => {
    world.store.commitBudgets([
      { id: 10, budget_group: { id: 1 }, amount: '10.50', quantity: 2, importance: 0 },
      { id: 11, budget_group: { id: 1 }, amount: 3, quantity: 1, importance: 0 },
      { id: 12, budget_group: { id: 2 }, amount: '19.90', quantity: 2, importance: 1 },
      { id: 13, budget_group: { id: 2 }, amount: '0.10', quantity: 3, importance: '1' },
    ] as never);

    // Category 1 gives 10.50 × 2 + 3 × 1 = 24. Category 2 holds wish-list items only, yet still
    // appears, with 0.
    expect(world.store.budgetGroupValues).toEqual({ 1: 24, 2: 0 });
    // 19.90 × 2 + 0.10 × 3 = 40.1; the importance given as the text '1' counts like the number.
    expect(world.store.wishListTotals).toEqual({ 1: 0, 2: 40.1 });
    expect(world.store.budgetGroupTotals(0)).toEqual(world.store.budgetGroupValues);
    expect(world.store.budgetGroupTotals(1)).toEqual({ 1: 0, 2: 40.1 });
  });

  it('follows the collections as they change', async () => {
    expect(world.store.budgetGroupValues).toEqual({ 1: 0, 2: 0 });
    world.store.commitBudget({
      id: 10,
      budget_group: { id: 2 },
      amount: '0.1',
      quantity: 3,
      importance: 0,
    } as never);
    // Plain floating-point 0.1 * 3 is 0.30000000000000004, so this passes only with an exact sum.
    expect(world.store.budgetGroupValues).toEqual({ 1: 0, 2: 0.3 });
    world.store.commitBudgetGroup({ id: 3, name: 'Cake' } as never);
    expect(world.store.budgetGroupValues).toEqual({ 1: 0, 2: 0.3, 3: 0 });
    world.store.deleteBudget(10);
    expect(world.store.budgetGroupValues).toEqual({ 1: 0, 2: 0, 3: 0 });
  });
});
