import type { Insertable, Updateable } from 'kysely';
import {
  nowText,
  type BudgetGroupRow,
  type BudgetGroupsTable,
  type BudgetItemRow,
  type BudgetItemsTable,
  type Db,
} from '../db/index.js';
import { httpError } from '../errors.js';
import {
  checkCategoryOfWedding,
  checkCeiling,
  deleteIfEmpty,
  nextSortOrder,
  type Ceiling,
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
  return db
    .selectFrom('budget_groups')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export interface BudgetItemWithGroup {
  item: BudgetItemRow;
  group: BudgetGroupRow;
}

/** The wedding's budget items in the order they were made, each with its category. */
export async function listBudgetItems(db: Db, weddingId: number): Promise<BudgetItemWithGroup[]> {
  const groups = new Map((await listBudgetGroups(db, weddingId)).map((g) => [g.id, g]));
  const items = await db
    .selectFrom('budget_items')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('id')
    .execute();
  return items.flatMap((item) => {
    const group = groups.get(item.budget_group_id);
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
  return db.transaction().execute(async (trx) => {
    await checkCeiling(trx, 'budget_groups', weddingId, ceiling);
    return trx
      .insertInto('budget_groups')
      .values({
        wedding_id: weddingId,
        name: columns.name,
        icon: columns.icon ?? 0,
        sort_order:
          columns.sort_order ??
          (await nextSortOrder(trx, 'budget_groups', 'wedding_id', weddingId)),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function updateBudgetGroup(
  db: Db,
  id: number,
  columns: BudgetGroupColumns,
): Promise<BudgetGroupRow> {
  const row = await db
    .updateTable('budget_groups')
    .set({ ...columns, updated_at: nowText() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw httpError(404, BUDGET_MESSAGES.groupNotFound);
  return row;
}

export async function deleteBudgetGroup(db: Db, id: number): Promise<void> {
  await deleteIfEmpty(
    db,
    'budget_groups',
    id,
    { table: 'budget_items', column: 'budget_group_id' },
    BUDGET_MESSAGES.groupNotEmpty,
  );
}

/** A new item in a category of the same wedding; gives its id. */
export async function createBudgetItem(
  db: Db,
  values: Omit<Insertable<BudgetItemsTable>, 'created_at' | 'updated_at'>,
  ceiling: Ceiling,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await checkCeiling(trx, 'budget_items', values.wedding_id, ceiling);
    await checkCategoryOfWedding(
      trx,
      'budget_groups',
      values.budget_group_id,
      values.wedding_id,
      BUDGET_MESSAGES.groupNotFound,
    );
    const row = await trx
      .insertInto('budget_items')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Changes an item of the wedding; a new category must be one of the same wedding. */
export async function updateBudgetItem(
  db: Db,
  id: number,
  weddingId: number,
  columns: BudgetItemColumns,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (columns.budget_group_id !== undefined) {
      await checkCategoryOfWedding(
        trx,
        'budget_groups',
        columns.budget_group_id as number,
        weddingId,
        BUDGET_MESSAGES.groupNotFound,
      );
    }
    await trx
      .updateTable('budget_items')
      .set({ ...columns, updated_at: nowText() })
      .where('id', '=', id)
      .execute();
  });
}
