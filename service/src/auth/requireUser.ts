import type { FastifyReply, FastifyRequest } from 'fastify';
import { httpError, UNAUTHENTICATED } from '../errors.js';
import { sessionForToken, type Session } from './session.js';

const BEARER = /^Bearer\s+([A-Za-z0-9_-]{1,200})\s*$/i;

/** The session token of the request's "Authorization: Bearer …" header, if well formed. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}

/**
 * Hook (`onRequest` or `preHandler`) that admits only a request with a live session token and
 * sets `request.user` and `request.session` (with the wedding worked on, in the same lookup); any
 * other request gets 401 "Unauthenticated." (the app ends its session on exactly that text).
 * Written with a callback, so that a lookup answered at once goes on without a promise.
 */
export function requireUser(
  request: FastifyRequest,
  _reply: FastifyReply,
  done: (error?: Error) => void,
): void {
  const token = bearerToken(request);
  if (token === undefined) return done(httpError(401, UNAUTHENTICATED));
  const admit = (session: Session | undefined): void => {
    if (session === undefined) return done(httpError(401, UNAUTHENTICATED));
    request.user = session.user;
    request.session = session;
    done();
  };
  let found: ReturnType<typeof sessionForToken>;
  try {
    found = sessionForToken(request.server.db, token, request.server.settings.tokenTtlDays);
  } catch (error) {
    return done(error as Error);
  }
  if (found instanceof Promise) found.then(admit, done);
  else admit(found);
}
