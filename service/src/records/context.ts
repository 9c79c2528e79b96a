import type { FastifyRequest } from 'fastify';
import { requireCurrentWedding, weddingAccess, type WeddingAccess } from '../auth/access.js';
import { httpError } from '../errors.js';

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
    return requireCurrentWedding(request);
  }
  const access = await weddingAccess(request.server.db, request.user.id, weddingId);
  if (access === undefined) throw httpError(404, 'Wedding not found.');
  return access;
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
  const access = await weddingAccess(request.server.db, request.user.id, weddingId);
  if (access === undefined) throw httpError(404, notFound);
  return access;
}

/** A body's `wedding_id`, when given, must be the wedding of the record being changed. */
export function checkBodyWedding(
  bodyWeddingId: number | null | undefined,
  recordWeddingId: number,
): void {
  if (bodyWeddingId === undefined || bodyWeddingId === null || bodyWeddingId === 0) return;
  if (bodyWeddingId !== recordWeddingId) {
    throw httpError(422, 'The record belongs to another wedding.');
  }
}

/** A body's `id`, when given, must be the id in the path. */
export function checkBodyId(bodyId: number | null | undefined, pathId: number): void {
  if (bodyId === undefined || bodyId === null || bodyId === 0) return;
  if (bodyId !== pathId) throw httpError(422, 'The id in the body does not match the address.');
}
