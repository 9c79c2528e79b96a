import type { Insertable } from 'kysely';
import { weddingRecord, type WeddingAnswer } from '../answers/index.js';
import {
  nowText,
  type Db,
  type UserRow,
  type WeddingPlannerRow,
  type WeddingPlannersTable,
  type WeddingRow,
  type WeddingsTable,
} from '../db/index.js';
import { forgetSessions } from '../auth/sessionCache.js';
import { seedWeddingTemplate } from '../templates/index.js';
import { nextRevision, unmatched } from './revisions.js';

/** Weddings and their planning partners (`wedding_planners`). */

/** The planning partners invited to a wedding, in the order they were invited. */
export async function listPlanners(db: Db, weddingId: number): Promise<WeddingPlannerRow[]> {
  return db
    .selectFrom('wedding_planners')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('id')
    .execute();
}

/** The other people's weddings the user is a planning partner of, with their owners. */
export async function partnerWeddings(db: Db, userId: number): Promise<WeddingAnswer[]> {
  const rows = await db
    .selectFrom('wedding_planners')
    .innerJoin('weddings', 'weddings.id', 'wedding_planners.wedding_id')
    .innerJoin('users', 'users.id', 'weddings.owner_id')
    .selectAll('weddings')
    .select(['users.name as owner_name', 'users.email as owner_email'])
    .where('wedding_planners.user_id', '=', userId)
    .where('weddings.owner_id', '!=', userId)
    .orderBy('wedding_planners.id')
    .execute();
  return rows.map(({ owner_name, owner_email, ...wedding }) =>
    weddingRecord(wedding as WeddingRow, { name: owner_name, email: owner_email }),
  );
}

/**
 * A new wedding with the template's budget categories, to-do list and schedule, made the one its
 * owner works on; all of it or nothing.
 */
export async function createWedding(
  db: Db,
  values: Omit<Insertable<WeddingsTable>, 'created_at' | 'updated_at'>,
): Promise<WeddingRow> {
  const made = await db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('weddings')
      .values(values)
      .returningAll()
      .executeTakeFirstOrThrow();
    await seedWeddingTemplate(trx, row.id, row.date);
    // The own wedding is the one worked on (stored as no selection).
    await trx
      .updateTable('users')
      .set({ current_wedding_id: null, updated_at: nowText() })
      .where('id', '=', values.owner_id)
      .execute();
    return row;
  });
  forgetSessions();
  return made;
}

export async function updateWedding(
  db: Db,
  id: number,
  columns: Partial<Omit<Insertable<WeddingsTable>, 'id'>>,
  expected?: number,
): Promise<WeddingRow> {
  const row = await db
    .updateTable('weddings')
    .set({ ...columns, updated_at: nowText(), revision: nextRevision })
    .where('id', '=', id)
    .$if(expected !== undefined, (q) => q.where('revision', '=', expected as number))
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw unmatched(expected, 'Wedding not found.');
  return row;
}

export async function insertPlanner(
  db: Db,
  values: Omit<Insertable<WeddingPlannersTable>, 'created_at' | 'updated_at' | 'invited_at'>,
): Promise<WeddingPlannerRow> {
  const row = await db
    .insertInto('wedding_planners')
    .values(values)
    .returningAll()
    .executeTakeFirstOrThrow();
  forgetSessions();
  return row;
}

/** The planning partner (or pending invitation) `id` of the wedding, if there is one. */
export async function plannerOf(
  db: Db,
  id: number,
  weddingId: number,
): Promise<WeddingPlannerRow | undefined> {
  return db
    .selectFrom('wedding_planners')
    .selectAll()
    .where('id', '=', id)
    .where('wedding_id', '=', weddingId)
    .executeTakeFirst();
}

/**
 * Gives a pending invitation a new link (its hash) and expiry; undefined when it is no longer
 * pending (accepted or withdrawn meanwhile).
 */
export async function renewInvitation(
  db: Db,
  id: number,
  link: { tokenHash: string; expiresAt: string },
): Promise<WeddingPlannerRow | undefined> {
  const now = nowText();
  return db
    .updateTable('wedding_planners')
    .set({
      token_hash: link.tokenHash,
      token_expires_at: link.expiresAt,
      invited_at: now,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('user_id', 'is', null)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Removes a planning partner of the wedding; false when there is no such partner of it. A removed
 * partner who was working on the wedding is put back on their own.
 */
export async function removePlanner(db: Db, id: number, weddingId: number): Promise<boolean> {
  const removed = await db.transaction().execute(async (trx) => {
    const planner = await trx
      .selectFrom('wedding_planners')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (planner === undefined || planner.wedding_id !== weddingId) return false;
    // The partner's next request for this wedding's records answers 404; their next fetch of
    // the user puts them back on their own wedding.
    await trx.deleteFrom('wedding_planners').where('id', '=', id).execute();
    return true;
  });
  // The partner's cached session loses the wedding at once.
  if (removed) forgetSessions();
  return removed;
}

/** The couple's first names, as pages and mails name the wedding; undefined when it is gone. */
export async function coupleNames(
  db: Db,
  weddingId: number,
): Promise<{ bride_firstname: string; groom_firstname: string } | undefined> {
  return db
    .selectFrom('weddings')
    .select(['bride_firstname', 'groom_firstname'])
    .where('id', '=', weddingId)
    .executeTakeFirst();
}

/** The account that owns the wedding. */
export async function weddingOwner(db: Db, weddingId: number): Promise<UserRow | undefined> {
  return db
    .selectFrom('weddings')
    .innerJoin('users', 'users.id', 'weddings.owner_id')
    .selectAll('users')
    .where('weddings.id', '=', weddingId)
    .executeTakeFirst();
}
