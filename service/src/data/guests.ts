/*
 * Lists, finds, adds and changes a wedding's guests. Adding goes through the shared ceiling check,
 * while a change is a single statement that also moves the row's revision, so a caller holding an
 * older revision can be refused.
 */
import type { Insertable, Updateable } from 'kysely';
import { nowText, type Db, type GuestRow, type GuestsTable } from '../db/index.js';
import { createUnderCeiling, type Ceiling } from './owned.js';
import { nextRevision, unmatched } from './revisions.js';

/** The guest list (`guests`) of a wedding. */

export const GUEST_MESSAGES = { notFound: 'Guest not found.' } as const;

export type GuestColumns = Updateable<GuestsTable>;

/** The wedding's guests in the order they were added. */
export async function listGuests(db: Db, weddingId: number): Promise<GuestRow[]> {
  return db
    .selectFrom('guests')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('id')
    .execute();
}

export async function guestById(db: Db, id: number): Promise<GuestRow | undefined> {
  return db.selectFrom('guests').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function createGuest(
  db: Db,
  values: Omit<Insertable<GuestsTable>, 'created_at' | 'updated_at'>,
  ceiling: Ceiling,
): Promise<GuestRow> {
  // The callback must insert exactly one row, because the kept count goes up by one per call. With
  // a limit of 500, a wedding holding 499 guests passes and one holding 500 gets 422.
  return createUnderCeiling(db, 'guests', values.wedding_id, ceiling, (trx) =>
    trx.insertInto('guests').values(values).returningAll().executeTakeFirstOrThrow(),
  );
}

export async function updateGuest(
  db: Db,
  id: number,
  columns: GuestColumns,
  expected?: number,
): Promise<GuestRow> {
  const row = await db
    .updateTable('guests')
    .set({ ...columns, updated_at: nowText(), revision: nextRevision })
    .where('id', '=', id)
    .$if(expected !== undefined, (q) => q.where('revision', '=', expected as number))
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw unmatched(expected, GUEST_MESSAGES.notFound);
  return row;
}
