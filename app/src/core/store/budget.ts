/**
 * The budget slice: the current wedding's budget categories and items, and the category totals
 * derived from them.
 */
import { computed } from 'vue';
import { apiEndpoints, type ApiError } from '@/core/api';
import type { BudgetGroup, BudgetGroupBody, BudgetItem, BudgetItemBody } from '@/core/records';
import { groupTotals as sumBudgetGroups } from './groupTotals';
import { COLLECTION_NAMES } from './collectionNames';
import { createRecordList, type EditContext, type Id } from './recordList';
import type { SessionSlice } from './session';

export function createBudgetSlice(session: SessionSlice) {
  /** Budget categories, in the order the service sent them. */
  const groups = createRecordList<BudgetGroup>(session, {
    name: COLLECTION_NAMES.budgetGroups,
    endpoint: apiEndpoints.getBudgetGroups,
    label: (group) => String(group.name ?? ''),
  });
  /** Budget items of every category. */
  const items = createRecordList<BudgetItem>(session, {
    name: COLLECTION_NAMES.budgets,
    endpoint: apiEndpoints.getBudgets,
    label: (item) => String(item.budget_name ?? ''),
  });

  /**
   * Updates (silently) a record that has an id, sending what changed (see `EditContext`), and
   * creates one that has none.
   */
  function saveBudgetItem(
    body: BudgetItemBody,
    edit?: EditContext,
  ): Promise<BudgetItem | ApiError> {
    return items.save(body, apiEndpoints.createBudgetItem, apiEndpoints.updateBudgetItem, {}, edit);
  }

  function createBudgetGroup(body: BudgetGroupBody): Promise<BudgetGroup | ApiError> {
    const withWedding = { ...body, wedding_id: session.wedding.value.id };
    return groups.sendRecord(apiEndpoints.createBudgetGroup, undefined, withWedding, false);
  }

  /**
   * Updates a category from the whole record as the editor holds it: only the fields that differ
   * from the record it was opened on are sent.
   */
  function updateBudgetGroup(
    group: BudgetGroup,
    edit?: EditContext,
  ): Promise<BudgetGroup | ApiError> {
    return groups.update(apiEndpoints.updateBudgetGroup, group, edit, false);
  }

  function deleteBudgetItem(id: Id): Promise<unknown> {
    return items.sendDelete(apiEndpoints.deleteBudgetItem, id);
  }
  /** Deletes a budget category; its items stay in `budgets` until the next load. */
  function deleteBudgetGroup(id: Id): Promise<unknown> {
    return groups.sendDelete(apiEndpoints.deleteBudgetGroup, id);
  }

  /** Essential totals per category id, recomputed when the items or the categories change. */
  const budgetGroupValues = computed(() =>
    sumBudgetGroups(groups.items.value, items.items.value, 0),
  );
  /** Wish-list totals per category id. */
  const wishListTotals = computed(() => sumBudgetGroups(groups.items.value, items.items.value, 1));
  /** Totals per category id of the items of one importance (0 essential, 1 wish list). */
  const budgetGroupTotals = computed(() => (importance: number | string) => {
    const n = Number(importance);
    if (n === 0) return budgetGroupValues.value;
    if (n === 1) return wishListTotals.value;
    return sumBudgetGroups(groups.items.value, items.items.value, n);
  });

  return {
    budgetGroups: groups.items,
    budgets: items.items,

    commitBudgetGroups: groups.commitAll,
    commitBudgetGroup: groups.commitOne,
    deleteBudgetGroupLocal: groups.drop,
    commitBudgets: items.commitAll,
    commitBudget: items.commitOne,
    deleteBudget: items.drop,

    getBudgets: items.loadOnce,
    getBudgetGroups: groups.loadOnce,
    saveBudgetItem,
    createBudgetGroup,
    updateBudgetGroup,
    deleteBudgetItem,
    deleteBudgetGroup,

    budgetGroupTotals,
    budgetGroupValues,
    wishListTotals,
  };
}
