import { sql } from 'kysely';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { requireCurrentWedding } from '../auth/access.js';
import { bearerToken, requireUser } from '../auth/requireUser.js';
import { databaseDialect } from '../db/index.js';
import { httpError } from '../errors.js';
import { channelName, localBus, postgresBus, type EventBus } from './bus.js';
import { endEvent, EventHub, originOf, type EventStream } from './hub.js';

/**
 * The event stream (`GET /api/events`): Server-Sent Events telling the signed-in user's app which
 * list of the wedding worked on changed, and its new entity tag, so that the app loads it again.
 *
 * Writes are noticed without the routes' help: every successful write of a signed-in user
 * touches the wedding of the session (`onResponse`), and the two pages outside the interface
 * that write (a guest's reply, an accepted invitation) name their wedding with
 * `noteWeddingChange`. The hub then reads which of the wedding's lists moved (see `hub.ts`).
 */

export interface EventOptions {
  /** A comment line this often keeps proxies and the client's own checks from closing it. */
  heartbeatMs?: number;
  /** Open streams one account may hold on an instance. */
  maxStreamsPerAccount?: number;
}

export const HEARTBEAT_MS = 25_000;
export const MAX_STREAMS_PER_ACCOUNT = 5;
/** What a stream may hold unread before it is closed. */
export const UNREAD_LIMIT_BYTES = 256 * 1024;
export const TOO_MANY_STREAMS = 'Too many open event streams for this account; close one first.';

declare module 'fastify' {
  interface FastifyInstance {
    events: EventHub;
  }
  interface FastifyRequest {
    /** Weddings written by a request outside the interface (see `noteWeddingChange`). */
    changedWeddings: number[] | null;
  }
}

/** Marks the wedding as written by this request; its streams hear of it once it succeeded. */
export function noteWeddingChange(request: FastifyRequest, weddingId: number): void {
  (request.changedWeddings ??= []).push(weddingId);
}

async function openBus(app: FastifyInstance): Promise<EventBus> {
  const url = app.settings.databaseUrl;
  if (databaseDialect(app.db) !== 'postgres' || url === undefined) return localBus();
  const pg = (await import('pg')).default;
  const schema = app.settings.databaseSchema;
  const bus = postgresBus({
    connect: () => new pg.Client({ connectionString: url, application_name: listenerName(schema) }),
    notify: (channel, payload) => sql`select pg_notify(${channel}, ${payload})`.execute(app.db),
    schema,
    log: app.log,
  });
  await bus.ready;
  return bus;
}

/** The listening connection's name in pg_stat_activity. */
export function listenerName(schema: string | undefined): string {
  return `nuptara events ${channelName(schema)}`;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The selection the session stands for: none on the own wedding, else the wedding's id. */
function selectionOf(request: FastifyRequest): number | null {
  const access = request.session?.access;
  return access === undefined || access.role === 'owner' ? null : access.wedding.id;
}

/** Touches what a successful write changed (see the top of this file). */
function watchWrites(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (READS.has(request.method) || reply.statusCode >= 400) return done();
    const hub = app.events;
    for (const weddingId of new Set(request.changedWeddings ?? [])) hub.weddingWritten(weddingId);
    const session = request.session;
    if (session !== null) {
      const token = bearerToken(request);
      if (session.access !== undefined) {
        hub.weddingWritten(session.access.wedding.id, token && originOf(token));
      }
      // A handler that selects another wedding, or makes the first, sets it on the user.
      if (request.user.current_wedding_id !== selectionOf(request))
        hub.userChanged(request.user.id);
      else if (request.routeOptions.url === '/api/user/change_password') {
        hub.userChanged(request.user.id);
      }
    }
    done();
  });
}

function openStream(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  stream: Omit<EventStream, 'write' | 'end'>,
  heartbeatMs: number,
): void {
  const hub = app.events;
  const res = reply.raw;
  const socket = request.raw.socket;
  // Open for as long as the app keeps it: the idle timeout does not apply (the heartbeat
  // writes, nothing is read), nor does compression, which would hold events back in its buffer.
  socket.setTimeout(0);
  socket.setNoDelay(true);
  reply.hijack();
  res.writeHead(200, {
    ...(reply.getHeaders() as Record<string, string>),
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    // Proxies that buffer answers (nginx) pass this one through as it comes.
    'x-accel-buffering': 'no',
  });
  res.write(': open\n\n');
  let ended = false;
  // A client that stops reading would make the service hold everything written to it.
  const send = (text: string): void => {
    if (ended) return;
    if (res.writableLength > UNREAD_LIMIT_BYTES) res.destroy();
    else res.write(text);
  };
  const heartbeat = setInterval(() => send(': ping\n\n'), heartbeatMs);
  const open: EventStream = {
    ...stream,
    write: send,
    end: (reason) => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      res.end(endEvent(reason));
    },
  };
  res.on('close', () => {
    ended = true;
    clearInterval(heartbeat);
    hub.remove(open);
  });
  hub.add(open);
}

/** The hub, the write watch and the route; `app.close()` ends every stream first. */
export async function registerEvents(
  app: FastifyInstance,
  options: EventOptions = {},
): Promise<FastifyPluginAsync> {
  const bus = await openBus(app);
  const hub = new EventHub({
    db: app.db,
    bus,
    tokenTtlDays: app.settings.tokenTtlDays,
    log: app.log,
  });
  app.decorate('events', hub);
  app.decorateRequest('changedWeddings', null);
  watchWrites(app);
  // Before the server closes, which waits for every open connection.
  app.addHook('preClose', (done) => {
    hub.endAll();
    done();
  });
  app.addHook('onClose', async () => {
    await bus.close();
  });

  const heartbeatMs = options.heartbeatMs ?? HEARTBEAT_MS;
  const limit = options.maxStreamsPerAccount ?? MAX_STREAMS_PER_ACCOUNT;
  return async (api) => {
    api.get('/events', { onRequest: requireUser }, async (request, reply) => {
      const { wedding, role } = await requireCurrentWedding(request);
      const userId = request.user.id;
      if (hub.openFor(userId) >= limit) throw httpError(429, TOO_MANY_STREAMS);
      const token = bearerToken(request) as string;
      const stream = { userId, weddingId: wedding.id, role, token, origin: originOf(token) };
      openStream(app, request, reply, stream, heartbeatMs);
    });
  };
}
