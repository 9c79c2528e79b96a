/*
 * Reads and writes a wedding's budget categories and items, leaving the shared steps (ceilings,
 * ordering, revision checks) to `owned.js` and supplying the tables, columns and messages they
 * need. Items are read here directly and paired with their category, so callers get both together.
 * Changes and deletes find their row by id and take an optional expected revision that narrows the
 * match.
 */
import type { Insertable, Updateable } from 'kysely';
import {
  type BudgetGroupRow,
  type BudgetGroupsTable,
  type BudgetItemRow,
  type BudgetItemsTable,
  type Db,
} from '../db/index.js';
import { httpError } from '../errors.js';
import {
  createCategory,
  createInCategory,
  deleteIfEmpty,
  listCategories,
  updateCategory,
  updateInCategory,
  type Ceiling,
  type CategoryOf,
} from './owned.js';

/** Budget categories (`budget_groups`) and items (`budget_items`) of a wedding. */

export const BUDGET_MESSAGES = {
  groupNotFound: 'Budget category not found.',
  itemNotFound: 'Budget item not found.',
  groupNotEmpty:
    'This category still holds budget items. Delete them or move them to another category first.',
} as const;

export type BudgetGroupColumns = Updateable<BudgetGroupsTable>;
export type BudgetItemColumns = Updateable<BudgetItemsTable>;

/** The wedding's categories in their order. */
export async function listBudgetGroups(db: Db, weddingId: number): Promise<BudgetGroupRow[]> {
  return listCategories(db, 'budget_groups', weddingId);
}

export interface BudgetItemWithGroup {
  item: BudgetItemRow;
  group: BudgetGroupRow;
}

/** The wedding's budget items in the order they were made, each with its category. */
export async function listBudgetItems(db: Db, weddingId: number): Promise<BudgetItemWithGroup[]> {
  // One read of the categories serves the whole list: the map finds an item's category without a
  // query per item.
  const groups = new Map((await listBudgetGroups(db, weddingId)).map((g) => [g.id, g]));
  const items = await db
    .selectFrom('budget_items')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('id')
    .execute();
  return items.flatMap((item) => {
    const group = groups.get(item.budget_group_id);
    // An item whose category was not among those read is dropped, so `group` is never undefined in
    // the result.
    return group === undefined ? [] : [{ item, group }];
  });
}

export async function budgetGroup(db: Db, id: number): Promise<BudgetGroupRow | undefined> {
  return db.selectFrom('budget_groups').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function budgetItemWithGroup(db: Db, id: number): Promise<BudgetItemWithGroup> {
  const item = await db
    .selectFrom('budget_items')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  // A missing item skips the second query; a missing category ends in the same 404 as a missing
  // item.
  const group = item === undefined ? undefined : await budgetGroup(db, item.budget_group_id);
  if (item === undefined || group === undefined) {
    throw httpError(404, BUDGET_MESSAGES.itemNotFound);
  }
  return { item, group };
}

/** A new category at the end of the wedding's list (unless the body gave its place). */
export async function createBudgetGroup(
  db: Db,
  weddingId: number,
  columns: { name: string; icon?: number; sort_order?: number },
  ceiling: Ceiling,
): Promise<BudgetGroupRow> {
  // Without `sort_order` the place is the wedding's highest plus `SORT_STEP`, read inside the
  // inserting transaction; a given 0 is kept.
  return createCategory(
    db,
    'budget_groups',
    { wedding_id: weddingId, name: columns.name, icon: columns.icon ?? 0 },
    columns.sort_order,
    ceiling,
  );
}

export async function updateBudgetGroup(
  db: Db,
  id: number,
  columns: BudgetGroupColumns,
  expected?: number,
): Promise<BudgetGroupRow> {
  return updateCategory(db, 'budget_groups', id, columns, BUDGET_MESSAGES.groupNotFound, expected);
}

export async function deleteBudgetGroup(db: Db, id: number, expected?: number): Promise<void> {
  // The look for remaining items and the delete share one transaction. With `expected`, a delete
  // that matches no row throws `RevisionMoved`; without it, an unknown id passes quietly.
  await deleteIfEmpty(
    db,
    'budget_groups',
    id,
    { table: 'budget_items', column: 'budget_group_id' },
    BUDGET_MESSAGES.groupNotEmpty,
    expected,
  );
}

/**
 * Shared by create and update. An update looks for `column` among the changed columns and skips
 * the category check when it is undefined.
 */
const itemCategory: CategoryOf = {
  table: 'budget_groups',
  column: 'budget_group_id',
  notFound: BUDGET_MESSAGES.groupNotFound,
};

/** A new item in a category of the same wedding; gives its id. */
export async function createBudgetItem(
  db: Db,
  values: Omit<Insertable<BudgetItemsTable>, 'created_at' | 'updated_at'>,
  ceiling: Ceiling,
): Promise<number> {
  // The ceiling is checked first (422), then the category (404), then the insert runs. It must use
  // `trx`, or the row would fall outside the transaction that counted.
  return createInCategory(
    db,
    'budget_items',
    values.wedding_id,
    values.budget_group_id,
    ceiling,
    itemCategory,
    async (trx) => {
      const row = await trx
        .insertInto('budget_items')
        .values(values)
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  );
}

/** Changes an item of the wedding; a new category must be one of the same wedding. */
export async function updateBudgetItem(
  db: Db,
  id: number,
  weddingId: number,
  columns: BudgetItemColumns,
  expected?: number,
): Promise<void> {
  await updateInCategory(db, 'budget_items', id, weddingId, columns, itemCategory, expected);
}
