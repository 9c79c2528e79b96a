import type { Insertable, Updateable } from 'kysely';
import {
  emailKey,
  nowText,
  type Db,
  type PasswordResetRow,
  type UserRow,
  type UsersTable,
} from '../db/index.js';
import { forgetSessions } from '../auth/sessionCache.js';

/** Accounts (`users`) and their mailed temporary passwords (`password_resets`). */

export async function userByEmail(db: Db, address: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email_key', '=', emailKey(address))
    .executeTakeFirst();
}

export async function createUser(
  db: Db,
  values: Omit<Insertable<UsersTable>, 'created_at' | 'updated_at'>,
): Promise<UserRow> {
  return db.insertInto('users').values(values).returningAll().executeTakeFirstOrThrow();
}

export async function updateUser(
  db: Db,
  id: number,
  columns: Updateable<UsersTable>,
): Promise<UserRow> {
  const row = await db
    .updateTable('users')
    .set({ ...columns, updated_at: nowText() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  forgetSessions();
  return row;
}

/** Stores the language the user's mail is written in. */
export async function setLanguage(db: Db, userId: number, language: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ language, updated_at: nowText() })
    .where('id', '=', userId)
    .execute();
}

/** Stores the wedding the user works on (null: the own one). */
export async function setCurrentWedding(
  db: Db,
  userId: number,
  weddingId: number | null,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ current_wedding_id: weddingId, updated_at: nowText() })
    .where('id', '=', userId)
    .execute();
  forgetSessions();
}

/** The first wedding the user became a planning partner of, if any. */
export async function firstPartnerWeddingId(db: Db, userId: number): Promise<number | undefined> {
  const first = await db
    .selectFrom('wedding_planners')
    .select('wedding_id')
    .where('user_id', '=', userId)
    .orderBy('id')
    .executeTakeFirst();
  return first?.wedding_id;
}

/** A new password; the temporary passwords of earlier resets go with the old one. */
export async function setPassword(db: Db, userId: number, hash: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: hash, updated_at: nowText() })
      .where('id', '=', userId)
      .execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
  });
  forgetSessions();
}

/** The user's unused temporary passwords that have not expired, newest first (at most 3). */
export async function liveResets(db: Db, userId: number): Promise<PasswordResetRow[]> {
  return db
    .selectFrom('password_resets')
    .selectAll()
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', nowText())
    .orderBy('id', 'desc')
    .limit(3)
    .execute();
}

/**
 * The first use of a temporary password: it becomes the account's password, the other ones go,
 * and every session ends.
 */
export async function useTemporaryPassword(db: Db, reset: PasswordResetRow): Promise<void> {
  const now = nowText();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: reset.temp_password_hash, updated_at: now })
      .where('id', '=', reset.user_id)
      .execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('id', '=', reset.id)
      .execute();
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', reset.user_id)
      .where('used_at', 'is', null)
      .execute();
    await trx.deleteFrom('api_tokens').where('user_id', '=', reset.user_id).execute();
  });
  forgetSessions();
}

/** A new temporary password for the user; only the latest one counts. Gives its id. */
export async function replaceReset(
  db: Db,
  userId: number,
  hash: string,
  expiresAt: string,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
    const row = await trx
      .insertInto('password_resets')
      .values({ user_id: userId, temp_password_hash: hash, expires_at: expiresAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

export async function deleteReset(db: Db, id: number): Promise<void> {
  await db.deleteFrom('password_resets').where('id', '=', id).execute();
}
