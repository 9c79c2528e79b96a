import type { FastifyReply, FastifyRequest } from 'fastify';
import { etagMatches, type KeptList } from '../data/lists.js';

const JSON_TYPE = 'application/json; charset=utf-8';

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
  return reply.type(JSON_TYPE).send(list.json);
}

/** Answers a list's JSON text made just now (after a reorder). */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type(JSON_TYPE).send(json);
}
