import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireCurrentWedding } from '../auth/access.js';
import type { ListKind } from '../data/lists.js';
import { etagMatches, keptList, keptListNow, type KeptList } from './keptLists.js';

const JSON_TYPE = 'application/json; charset=utf-8';

declare module 'fastify' {
  interface FastifyReply {
    /** The kept list this answer sends, so the compression step keeps its compressed copies. */
    keptList: KeptList | null;
  }
}

/**
 * Answers a kept list: its bytes as they are (no serialiser runs), with its entity tag, or 304
 * when the client already holds them. The tag is a digest of the bytes, so a 304 never stands for
 * another list, whoever asks.
 */
export function sendList(
  request: FastifyRequest,
  reply: FastifyReply,
  list: KeptList,
): FastifyReply {
  reply.header('etag', list.etag).header('cache-control', 'private, no-cache');
  if (etagMatches(request.headers['if-none-match'], list.etag)) return reply.code(304).send();
  reply.keptList = list;
  return reply.type(JSON_TYPE).send(list.json);
}

/** Answers a list's JSON text made just now (after a reorder). */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type(JSON_TYPE).send(json);
}

/**
 * The handler of a list's GET: the current wedding's kept list. A list still kept at the revision
 * the session lookup read (most requests) is sent at once, without a promise.
 */
export function listHandler(kind: ListKind) {
  return (request: FastifyRequest, reply: FastifyReply): FastifyReply | Promise<FastifyReply> => {
    const access = request.session?.access;
    const now =
      access === undefined ? undefined : keptListNow(request.server.db, kind, access.wedding);
    if (now !== undefined) return sendList(request, reply, now);
    return requireCurrentWedding(request).then(async ({ wedding }) =>
      sendList(request, reply, await keptList(request.server.db, kind, wedding)),
    );
  };
}
