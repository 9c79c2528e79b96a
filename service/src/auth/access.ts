import type { FastifyRequest } from 'fastify';
import type { Db, UserRow, WeddingRow } from '../db/index.js';
import { nowText } from '../db/index.js';
import { httpError } from '../errors.js';

export type WeddingRole = 'owner' | 'planner';

export interface WeddingAccess {
  wedding: WeddingRow;
  role: WeddingRole;
}

/** How the user may reach the wedding (owner or accepted planning partner), or undefined. */
export async function weddingAccess(
  db: Db,
  userId: number,
  weddingId: number,
): Promise<WeddingAccess | undefined> {
  const wedding = await db
    .selectFrom('weddings')
    .selectAll()
    .where('id', '=', weddingId)
    .executeTakeFirst();
  if (wedding === undefined) return undefined;
  if (wedding.owner_id === userId) return { wedding, role: 'owner' };
  const planner = await db
    .selectFrom('wedding_planners')
    .select('id')
    .where('wedding_id', '=', weddingId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return planner !== undefined ? { wedding, role: 'planner' } : undefined;
}

/**
 * The wedding, when the user owns it or is one of its accepted planning partners.
 * A wedding that does not exist and one the user may not reach both answer 404, so that
 * identifiers of other people's weddings cannot be probed.
 */
export async function assertWeddingAccess(
  db: Db,
  userId: number,
  weddingId: number,
): Promise<WeddingAccess> {
  const access = await weddingAccess(db, userId, weddingId);
  if (access === undefined) throw httpError(404, 'Wedding not found.');
  return access;
}

/** The wedding the user owns, if any. */
export async function ownWedding(db: Db, userId: number): Promise<WeddingRow | undefined> {
  return db.selectFrom('weddings').selectAll().where('owner_id', '=', userId).executeTakeFirst();
}

/**
 * The wedding the user is working on: the selected one while the user may still reach it,
 * otherwise (never selected, or access lost since) the user's own wedding. Undefined when the
 * user has neither. A selection that no longer holds is cleared.
 */
export async function resolveCurrentWedding(
  db: Db,
  user: UserRow,
): Promise<WeddingAccess | undefined> {
  if (user.current_wedding_id !== null) {
    const access = await weddingAccess(db, user.id, user.current_wedding_id);
    if (access !== undefined) return access;
    await db
      .updateTable('users')
      .set({ current_wedding_id: null, updated_at: nowText() })
      .where('id', '=', user.id)
      .execute();
    user.current_wedding_id = null;
  }
  const own = await ownWedding(db, user.id);
  return own !== undefined ? { wedding: own, role: 'owner' } : undefined;
}

/** The wedding the signed-in user (`request.user`) is working on, checked for access. */
export async function currentWeddingAccess(
  request: FastifyRequest,
): Promise<WeddingAccess | undefined> {
  return resolveCurrentWedding(request.server.db, request.user);
}

/** `currentWeddingAccess(request)?.wedding`. */
export async function currentWedding(request: FastifyRequest): Promise<WeddingRow | undefined> {
  return (await currentWeddingAccess(request))?.wedding;
}

/**
 * The current wedding, or 404 "No wedding selected." for a user who has none yet. A selected
 * wedding the user may no longer reach (a partner removed since) answers 404 too, rather than
 * records of another wedding under the screen of this one; the next fetch of the user
 * (`GET /user`) clears the selection.
 */
export async function requireCurrentWedding(request: FastifyRequest): Promise<WeddingAccess> {
  const db = request.server.db;
  const user = request.user;
  if (user.current_wedding_id !== null) {
    const selected = await weddingAccess(db, user.id, user.current_wedding_id);
    if (selected === undefined) throw httpError(404, 'Wedding not found.');
    return selected;
  }
  const access = await currentWeddingAccess(request);
  if (access === undefined) throw httpError(404, 'No wedding selected.');
  return access;
}
