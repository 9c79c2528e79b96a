/*
 * Keeps the to-do list in two levels, categories and the tasks that point at them by
 * `task_group_id`. Most category work and the writes of tasks go through the shared helpers of
 * `owned.js`, which are told here which tables, columns and messages to use. Reads join a task
 * with its category in memory rather than in SQL. A new order takes three calls: `checkOrderRows`,
 * then `orderWeddingId` for the wedding, then `writeOrder`, which relies on the first two having
 * passed.
 */
import type { Updateable } from 'kysely';
import { nowText, type Db, type TaskGroupRow, type TaskRow, type TasksTable } from '../db/index.js';
import { httpError } from '../errors.js';
import {
  createCategory,
  createInCategory,
  deleteIfEmpty,
  listCategories,
  nextSortOrder,
  updateCategory,
  updateInCategory,
  type Ceiling,
  type CategoryOf,
} from './owned.js';
import { nextRevision } from './revisions.js';

/** To-do categories (`task_groups`) and tasks (`tasks`) of a wedding, with their orders. */

export const TASK_MESSAGES = {
  groupNotFound: 'To-do category not found.',
  taskNotFound: 'To-do item not found.',
  groupNotEmpty:
    'The selected category contains tasks. Please delete all tasks in a category before deleting the category itself.',
  orderTwice: 'Each entry of a new order must appear once.',
} as const;

export type TaskColumns = Updateable<TasksTable>;

/** One row of a new order. */
export interface OrderRow {
  id: number;
  sort_order: number;
}

export async function listTaskGroups(db: Db, weddingId: number): Promise<TaskGroupRow[]> {
  return listCategories(db, 'task_groups', weddingId);
}

export interface TaskWithGroup {
  task: TaskRow;
  group: TaskGroupRow;
}

/** Every task of the wedding, by category order and then by its order within the category. */
export async function listTasks(db: Db, weddingId: number): Promise<TaskWithGroup[]> {
  const groups = await listTaskGroups(db, weddingId);
  // Two lookups by category id: the row itself, and its place in the list as `listCategories`
  // ordered it. With categories 7 and 3 in that order, the tasks of 7 sort at 0 and those of 3 at
  // 1, whatever their own `sort_order`.
  const byId = new Map(groups.map((g) => [g.id, g]));
  const position = new Map(groups.map((g, i) => [g.id, i]));
  const tasks = await db
    .selectFrom('tasks')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // A stable sort keeps the order within a category.
  tasks.sort((a, b) => (position.get(a.task_group_id) ?? 0) - (position.get(b.task_group_id) ?? 0));
  // A task whose category was not among those read above is left out, so the fallback position 0
  // in the sort never shows in the result.
  return tasks.flatMap((task) => {
    const group = byId.get(task.task_group_id);
    return group === undefined ? [] : [{ task, group }];
  });
}

export async function taskGroupById(db: Db, id: number): Promise<TaskGroupRow | undefined> {
  return db.selectFrom('task_groups').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function taskWithGroup(db: Db, id: number): Promise<TaskWithGroup> {
  const task = await db.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
  // The category is looked up only when the task was found; either one missing ends in the same
  // 404, so callers get a complete pair or an error.
  const group =
    task === undefined
      ? undefined
      : await db
          .selectFrom('task_groups')
          .selectAll()
          .where('id', '=', task.task_group_id)
          .executeTakeFirst();
  if (task === undefined || group === undefined) throw httpError(404, TASK_MESSAGES.taskNotFound);
  return { task, group };
}

export async function createTaskGroup(
  db: Db,
  weddingId: number,
  columns: { name: string; sort_order?: number },
  ceiling: Ceiling,
): Promise<TaskGroupRow> {
  // `sort_order` is passed apart from the row's values and may be undefined, which leaves the
  // place to `createCategory`.
  return createCategory(
    db,
    'task_groups',
    { wedding_id: weddingId, name: columns.name },
    columns.sort_order,
    ceiling,
  );
}

export async function updateTaskGroup(
  db: Db,
  id: number,
  columns: { name?: string; sort_order?: number },
  expected?: number,
): Promise<TaskGroupRow> {
  return updateCategory(db, 'task_groups', id, columns, TASK_MESSAGES.groupNotFound, expected);
}

export async function deleteTaskGroup(db: Db, id: number, expected?: number): Promise<void> {
  // Names the table and column that tie tasks to a category, by which the helper can tell whether
  // the category is empty.
  await deleteIfEmpty(
    db,
    'task_groups',
    id,
    { table: 'tasks', column: 'task_group_id' },
    TASK_MESSAGES.groupNotEmpty,
    expected,
  );
}

/**
 * Tells the shared helpers where a task's category lives and what to say when it is not found;
 * creating and updating a task both pass it, so the two answer alike.
 */
const taskCategory: CategoryOf = {
  table: 'task_groups',
  column: 'task_group_id',
  notFound: TASK_MESSAGES.groupNotFound,
};

/** A new task at the end of its category (unless the body gave its place); gives its id. */
export async function createTask(
  db: Db,
  weddingId: number,
  columns: {
    task_group_id: number;
    title: string;
    notes: string;
    task_status: number;
    sort_order?: number;
  },
  ceiling: Ceiling,
): Promise<number> {
  return createInCategory(
    db,
    'tasks',
    weddingId,
    columns.task_group_id,
    ceiling,
    taskCategory,
    async (trx) => {
      // A `sort_order` of 0 from the caller is kept, since `??` falls back only on null or
      // undefined. The fallback is asked through `trx`, so the place is worked out in the same
      // transaction as the insert that takes it.
      const row = await trx
        .insertInto('tasks')
        .values({
          wedding_id: weddingId,
          task_group_id: columns.task_group_id,
          title: columns.title,
          notes: columns.notes,
          task_status: columns.task_status,
          recommendation: null,
          sort_order:
            columns.sort_order ??
            (await nextSortOrder(trx, 'tasks', 'task_group_id', columns.task_group_id)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  );
}

export async function updateTask(
  db: Db,
  id: number,
  weddingId: number,
  columns: TaskColumns,
  expected?: number,
): Promise<void> {
  // The category description goes along because `columns` may carry a new `task_group_id`.
  await updateInCategory(db, 'tasks', id, weddingId, columns, taskCategory, expected);
}

/** A new order names each row once. */
export function checkOrderRows(rows: OrderRow[]): void {
  // Ids 4, 4 and 5 make a set of two against three rows, which is refused with 422.
  // `orderWeddingId` needs this done first: its query gives a repeated id back once, so the order
  // would look as if a record were missing.
  const ids = new Set(rows.map((r) => r.id));
  if (ids.size !== rows.length) throw httpError(422, TASK_MESSAGES.orderTwice);
}

/**
 * The one wedding every row of a new order belongs to; undefined when a row names a record that
 * does not exist or the rows span weddings (the caller answers 404 and changes nothing).
 */
export async function orderWeddingId(
  db: Db,
  table: 'task_groups' | 'tasks',
  rows: OrderRow[],
): Promise<number | undefined> {
  const found = await db
    .selectFrom(table)
    .select(['id', 'wedding_id'])
    .where(
      'id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  // Ids 4, 5 and 6 with 6 gone find two rows for three, and rows of weddings 1 and 2 make a set of
  // two; both give undefined.
  const weddings = new Set(found.map((r) => r.wedding_id));
  if (found.length !== rows.length || weddings.size !== 1) return undefined;
  return found[0]?.wedding_id;
}

/** Writes a checked order: every row's `sort_order` as sent, all of it or nothing. */
export async function writeOrder(
  db: Db,
  table: 'task_groups' | 'tasks',
  weddingId: number,
  rows: OrderRow[],
): Promise<void> {
  // An update that fails rolls back the ones before it, so no half-written order stays. The
  // wedding condition repeats what `orderWeddingId` established, in the write itself. Each matched
  // row moves to its next revision even when its `sort_order` stays the same, so a client holding
  // the earlier revision is then out of date.
  await db.transaction().execute(async (trx) => {
    const now = nowText();
    for (const row of rows) {
      await trx
        .updateTable(table)
        .set({ sort_order: row.sort_order, updated_at: now, revision: nextRevision })
        .where('id', '=', row.id)
        .where('wedding_id', '=', weddingId)
        .execute();
    }
  });
}
