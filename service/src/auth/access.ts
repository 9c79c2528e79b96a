import type { FastifyRequest } from 'fastify';
import type { Db, UserRow, WeddingRow } from '../db/index.js';
import { nowText } from '../db/index.js';
import { checkStorageBudget, textBytes } from '../data/storageBudget.js';
import { httpError } from '../errors.js';
import { forgetSessions } from './sessionCache.js';
import { recordWeddingId, type OwnedTable } from '../data/owned.js';

export type WeddingRole = 'owner' | 'planner';

/**
 * The answer (404) to a partner whose access to the wedding they had selected was ended by its
 * owner. The wedding is the one they were working on, so saying so tells them nothing new.
 */
export const ACCESS_ENDED = 'Your access to this wedding has ended.';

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
    forgetSessions();
    user.current_wedding_id = null;
  }
  const own = await ownWedding(db, user.id);
  return own !== undefined ? { wedding: own, role: 'owner' } : undefined;
}

/** The wedding the signed-in user (`request.user`) is working on, checked for access. */
export async function currentWeddingAccess(
  request: FastifyRequest,
): Promise<WeddingAccess | undefined> {
  // `requireUser` resolved it with the token, in the same statement.
  if (request.session !== null) return request.session.access;
  return resolveCurrentWedding(request.server.db, request.user);
}

/**
 * The current wedding, or 404 "No wedding selected." for a user who has none yet. A selected
 * wedding the user may no longer reach (a partner removed since) answers 404 too, saying that
 * the access has ended (`ACCESS_ENDED`), rather than
 * records of another wedding under the screen of this one; the next fetch of the user
 * (`GET /user`) clears the selection.
 */
export async function requireCurrentWedding(request: FastifyRequest): Promise<WeddingAccess> {
  const session = request.session;
  if (session !== null) {
    // `requireUser` resolved the selection with the token, in the same statement.
    if (session.selectionLost) throw httpError(404, ACCESS_ENDED);
  } else if (request.user.current_wedding_id !== null) {
    const selected = await weddingAccess(
      request.server.db,
      request.user.id,
      request.user.current_wedding_id,
    );
    if (selected === undefined) throw httpError(404, ACCESS_ENDED);
    return selected;
  }
  const access = await currentWeddingAccess(request);
  if (access === undefined) throw httpError(404, 'No wedding selected.');
  return access;
}

/** A write brings text into the wedding's records: 422 when it would pass the budget. */
async function withinStorageBudget(
  request: FastifyRequest,
  access: WeddingAccess,
): Promise<WeddingAccess> {
  if (request.method === 'POST' || request.method === 'PUT') {
    await checkStorageBudget(
      request.server.db,
      access.wedding.id,
      textBytes(request.body),
      request.server.settings.storageBudgetBytes,
    );
  }
  return access;
}

/**
 * The wedding a new record goes into: the body's `wedding_id` when it names one (the app always
 * sends the wedding it shows, which may differ from the current one after a switch on another
 * device), else the current wedding. A wedding the user may not reach answers 404.
 */
export async function targetWedding(
  request: FastifyRequest,
  weddingId: number | null | undefined,
): Promise<WeddingAccess> {
  if (weddingId === undefined || weddingId === null || weddingId === 0) {
    return withinStorageBudget(request, await requireCurrentWedding(request));
  }
  return recordWedding(request, weddingId, 'Wedding not found.');
}

/**
 * Access to the wedding an existing record belongs to. A record of a wedding the user may not
 * reach is answered exactly like a record that does not exist, so ids cannot be probed.
 */
export async function recordWedding(
  request: FastifyRequest,
  weddingId: number | undefined,
  notFound: string,
): Promise<WeddingAccess> {
  if (weddingId === undefined) throw httpError(404, notFound);
  // Most records a request touches belong to the wedding worked on, checked with the token.
  const current = request.session?.access;
  const access =
    current !== undefined && current.wedding.id === weddingId
      ? current
      : await weddingAccess(request.server.db, request.user.id, weddingId);
  if (access === undefined) {
    // The wedding still selected is one the user could reach before: its loss is told plainly.
    throw httpError(404, weddingId === request.user.current_wedding_id ? ACCESS_ENDED : notFound);
  }
  return withinStorageBudget(request, access);
}

/**
 * A record of a wedding the caller may reach, found by its id: the access to its wedding.
 * 404 with `notFound` for a missing record and for another wedding's record alike.
 */
export async function recordAccess(
  request: FastifyRequest,
  table: OwnedTable,
  id: number,
  notFound: string,
): Promise<WeddingAccess> {
  return recordWedding(request, await recordWeddingId(request.server.db, table, id), notFound);
}
