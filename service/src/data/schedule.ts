/*
 * Reads, creates and updates the rows of `schedule_items`. A create hands its insert to
 * `createUnderCeiling`, which runs it for the wedding named in the values. An update is one
 * statement that changes the columns and moves the revision together, and a row it does not match
 * becomes an error through `unmatched`.
 */
import type { Insertable, Updateable } from 'kysely';
import { nowText, type Db, type ScheduleItemRow, type ScheduleItemsTable } from '../db/index.js';
import { createUnderCeiling, type Ceiling } from './owned.js';
import { nextRevision, unmatched } from './revisions.js';

/** The big-day schedule (`schedule_items`) of a wedding. */

export const SCHEDULE_MESSAGES = { notFound: 'Schedule item not found.' } as const;

export type ScheduleColumns = Updateable<ScheduleItemsTable>;

/** The wedding's schedule in time order ("YYYY-MM-DD HH:mm:ss" texts sort by time). */
export async function listSchedule(db: Db, weddingId: number): Promise<ScheduleItemRow[]> {
  // Entries at the same time are ordered by id, so ties come out the same way on each read.
  return db
    .selectFrom('schedule_items')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('time')
    .orderBy('id')
    .execute();
}

export async function scheduleItemById(
  db: Db,
  id: number,
): Promise<ScheduleItemRow | undefined> {
  return db.selectFrom('schedule_items').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function createScheduleItem(
  db: Db,
  values: Omit<Insertable<ScheduleItemsTable>, 'created_at' | 'updated_at'>,
  ceiling: Ceiling,
): Promise<ScheduleItemRow> {
  // The insert must use the `trx` it is given, not `db`, to belong to the transaction of the
  // ceiling check.
  return createUnderCeiling(db, 'schedule_items', values.wedding_id, ceiling, (trx) =>
    trx.insertInto('schedule_items').values(values).returningAll().executeTakeFirstOrThrow(),
  );
}

export async function updateScheduleItem(
  db: Db,
  id: number,
  columns: ScheduleColumns,
  expected?: number,
): Promise<ScheduleItemRow> {
  // `updated_at` and `revision` follow the spread, so values for them in `columns` cannot win.
  const row = await db
    .updateTable('schedule_items')
    .set({ ...columns, updated_at: nowText(), revision: nextRevision })
    .where('id', '=', id)
    .$if(expected !== undefined, (q) => q.where('revision', '=', expected as number))
    .returningAll()
    .executeTakeFirst();
  // With `expected` 4 and the row at 5 nothing matches, and `RevisionMoved` is thrown; without
  // `expected` only a missing id gets here, as a 404.
  if (row === undefined) throw unmatched(expected, SCHEDULE_MESSAGES.notFound);
  return row;
}
