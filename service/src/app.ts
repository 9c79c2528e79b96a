import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createPasswordHasher } from './auth/passwords.js';
import {
  DATABASE_AWAY,
  isDatabaseAway,
  isUnstorableText,
  UNSTORABLE_TEXT,
} from './db/availability.js';
import { migrateToLatest, openDatabase, type Db } from './db/index.js';
import { messagesInLanguage } from './i18n/index.js';
import { isHttpError } from './errors.js';
import { createMailer, type Mailer } from './mail/index.js';
import { sendReplyDigests } from './mail/replyDigest.js';
import { AttemptCounters } from './data/counters.js';
import { useStorageBudget } from './data/storageBudget.js';
import { budgetRoutes } from './routes/budget.js';
import { guestRoutes } from './routes/guests.js';
import { photoRoutes } from './routes/photo.js';
import { scheduleRoutes } from './routes/schedule.js';
import { taskRoutes } from './routes/tasks.js';
import { userRoutes } from './routes/user.js';
import { invitationPageRoutes } from './routes/invitationPage.js';
import { rsvpLinkRoutes, rsvpPageRoutes } from './routes/rsvp.js';
import { weddingRoutes } from './routes/wedding.js';
import { registerEvents, type EventOptions } from './events/index.js';
import type { Settings } from './settings.js';
import { startupWarnings } from './startupWarnings.js';
import './types.js';
import { registerCompression } from './http/compression.js';
import { PAGE_HEADERS, SECURITY_HEADERS, assetCacheControl, isPage } from './http/headers.js';
import { trustFunction } from './http/clientAddress.js';
import { validationMessage, validatorCompiler } from './http/validation.js';

export interface AppOverrides {
  /** An already opened (and migrated) database; the app then leaves closing it to the caller. */
  db?: Db;
  mailer?: Mailer;
  counters?: AttemptCounters;
  /** Where the log lines go (standard output otherwise). */
  logStream?: { write(line: string): void };
  /** The event stream's heartbeat and limit (tests). */
  events?: EventOptions;
}

const API_PREFIX = '/api';
const ONE_MIB = 1024 * 1024;

function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

function sendErrors(
  reply: FastifyReply,
  status: number,
  messages: string[],
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ errors: messages, ...extra });
}

/** Fastify's own request errors whose situation the client can put right. */
const REQUEST_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty; send a JSON object.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type; send application/json.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
};

/** Seconds a client is asked to wait while the database is away. */
const DATABASE_RETRY_AFTER = '5';
let databaseAwayLoggedAt = 0;

/**
 * 503 while the database cannot be reached (a restart, ended connections): the service stays
 * up and serves again as soon as a new connection succeeds. One log line in a few seconds says
 * so; each request would repeat it.
 */
export function databaseAway(
  request: FastifyRequest,
  reply: FastifyReply,
  error: Error,
): FastifyReply {
  const now = Date.now();
  if (now - databaseAwayLoggedAt > 5000) {
    databaseAwayLoggedAt = now;
    request.log.warn(
      { method: request.method, url: request.url, reason: error.message },
      'database unreachable: answering 503',
    );
  }
  return sendErrors(
    reply.header('retry-after', DATABASE_RETRY_AFTER),
    503,
    messagesInLanguage(request, [DATABASE_AWAY]),
  );
}

function handleError(
  this: FastifyInstance,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  // Every message goes out in the language the request asks for, English when we have none.
  const send = (
    answer: FastifyReply,
    status: number,
    messages: readonly string[],
    extra?: Record<string, unknown>,
  ) => sendErrors(answer, status, messagesInLanguage(request, messages), extra);
  if (isHttpError(error)) {
    if (error.statusCode >= 500) request.fault = error;
    return send(reply.headers(error.headers), error.statusCode, error.messages, error.extra);
  }
  if (error.validation !== undefined) {
    const messages = error.validation.map((e) =>
      // Fastify hands Ajv's error objects through unchanged.
      validationMessage(e as Parameters<typeof validationMessage>[0], error.validationContext),
    );
    return send(reply, 422, messages.length > 0 ? messages : ['The request is invalid.']);
  }
  if (isDatabaseAway(error)) return databaseAway(request, reply, error);
  // (A request whose body arrived whole was read: what failed after it was not the client.)
  if (!request.raw.complete && (request.raw.destroyed || request.raw.socket?.destroyed === true)) {
    // The client went away (a dropped connection, an app sent to the background): nothing of
    // the service failed, and no one reads the answer. Noted at info, without a stack.
    request.log.info(
      { method: request.method, url: request.url, reason: error.code ?? error.message },
      'client went away before the request was read',
    );
    return send(reply, 400, ['The request was not received whole.']);
  }
  const known = error.code !== undefined ? REQUEST_ERRORS[error.code] : undefined;
  if (known !== undefined) return send(reply, known[0], [known[1]]);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500 && error.code?.startsWith('FST_') === true) {
    return send(reply, status, ['The request could not be read.']);
  }
  if (status >= 400 && status < 500 && error.code === undefined) {
    // The built app's file sender refuses a path it will not look up (a NUL byte, a way out
    // of its folder): to the client that is a file that is not there.
    return notFound(request, reply);
  }
  if (isUnstorableText(error)) return send(reply, 422, [UNSTORABLE_TEXT]);
  // Anything else is a fault of the service: its inner text (a database message, a stack)
  // goes to the log (the request's one line, written when the answer is sent), never to the
  // client.
  request.fault = error;
  return send(reply, 500, ['Something went wrong on our side. Please try again later.']);
}

function registerAppFiles(app: FastifyInstance, appDir: string): void {
  const built = fs.existsSync(path.join(appDir, 'index.html'));
  if (built) {
    void app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: ['index.html'],
      // The build leaves a .br and a .gz beside each text file (scripts/lib/precompress.mjs).
      preCompressed: true,
      // Hashed files are kept for a year; the page and the unhashed files are checked again.
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', assetCacheControl(filePath)),
    });
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          `The Nuptara app has not been built yet (nothing at ${appDir}).\n` +
            'Build it with `npm run build` in the repository, then reload this page.\n' +
            'The interface itself is served under /api.\n',
        ),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return notFound(request, reply);
    const pathname = request.url.split('?')[0] ?? '';
    const lastSegment = pathname.split('/').pop() ?? '';
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    // A path of the app's router (no file extension) gets the app; a missing file does not.
    if (built && wantsPage && !lastSegment.includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return notFound(request, reply);
  });
}

/** 404: `{"errors": ["Not found."]}` under /api, a line of text elsewhere. */
function notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isApiPath(request.url)) return sendErrors(reply, 404, ['Not found.']);
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
}

/**
 * Standard output for the log, written once per turn of the event loop instead of once per line:
 * under load a write call per request line costs more than answering many requests. What is
 * still waiting when the process exits (a crash included) is written before it goes.
 */
function batchedStdout(): { write(line: string): void } {
  let lines: string[] = [];
  const flush = (): void => {
    if (lines.length === 0) return;
    const text = lines.join('');
    lines = [];
    try {
      fs.writeSync(1, text);
    } catch {
      // A closed standard output loses the log, never the service.
    }
  };
  process.once('exit', flush);
  return {
    write(line: string) {
      if (lines.push(line) === 1) setImmediate(flush);
    },
  };
}

/** A request that takes longer than this is logged (warn) even when it succeeds. */
export const SLOW_REQUEST_MS = 500;

/**
 * The request log: one line for every answer with a 5xx status (with the fault behind it, stack
 * included) and one for every request slower than `SLOW_REQUEST_MS`; at `debug` one line for
 * every request. Maintenance answers (503) are deliberate and not logged one by one.
 */
function logRequests(app: FastifyInstance): void {
  const everyRequest = app.log.level === 'debug' || app.log.level === 'trace';
  app.addHook('onRequestAbort', (request, done) => {
    request.log.info(
      { method: request.method, url: request.url },
      'client went away before the answer',
    );
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime);
    // Most answers write no line: the fields are put together only for one that does.
    if (status >= 500 && status !== 503) {
      const fields = { method: request.method, url: request.url, status, ms };
      request.log.error({ ...fields, err: request.fault ?? undefined }, 'request failed');
    } else if (ms > SLOW_REQUEST_MS) {
      request.log.warn({ method: request.method, url: request.url, status, ms }, 'slow request');
    } else if (everyRequest) {
      request.log.debug({ method: request.method, url: request.url, status, ms }, 'request');
    }
    done();
  });
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** A JSON log line as one short line for a terminal: time, level, message, the request. */
export function shortLogLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line;
  }
  const time = new Date(Number(entry.time)).toTimeString().slice(0, 8);
  const parts = [time, LEVELS[Number(entry.level)] ?? String(entry.level), String(entry.msg ?? '')];
  if (entry.method !== undefined) parts.push(`${String(entry.method)} ${String(entry.url)}`);
  if (entry.status !== undefined) parts.push(String(entry.status));
  if (entry.ms !== undefined) parts.push(`${String(entry.ms)} ms`);
  const err = entry.err as { message?: string; stack?: string } | undefined;
  if (err !== undefined) parts.push(`\n${err.stack ?? err.message ?? ''}`);
  return `${parts.join('  ')}\n`;
}

let logStream: { write(line: string): void } | undefined;
let shortLogStream: { write(line: string): void } | undefined;

function stdoutStream(format: Settings['logFormat']): { write(line: string): void } {
  logStream ??= batchedStdout();
  if (format === 'json') return logStream;
  const out = logStream;
  return (shortLogStream ??= { write: (line) => out.write(shortLogLine(line)) });
}

/** Mails the guests' replies that are due to their owners, once a minute (or sooner). */
function startReplyDigests(app: FastifyInstance): void {
  const delayMs = app.settings.replyDigestMinutes * 60_000;
  const timer = setInterval(
    () => {
      sendReplyDigests(app.db, app.mailer, delayMs, app.log).catch((error: unknown) => {
        app.log.warn({ err: error }, 'reply digests could not be sent this round');
      });
    },
    Math.min(60_000, delayMs),
  );
  timer.unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(timer);
    done();
  });
}

/** The service: the interface under /api and the built app at /. */
export async function buildApp(
  settings: Settings,
  overrides: AppOverrides = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === false
        ? false
        : {
            level: settings.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            stream: overrides.logStream ?? stdoutStream(settings.logFormat),
          },
    // One line per request is more than a busy service can afford to write; `logRequests`
    // writes the lines that matter.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: ONE_MIB,
    // A request must arrive whole within the request timeout (a body trickled in a byte at a
    // time is closed with 408), and a connection that carries nothing for the idle timeout is
    // closed; Node checks its connections against them at this interval.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(settings.idleTimeoutMs, 72_000),
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 30_000),
      connectionsCheckingInterval: Math.min(5_000, Math.ceil(settings.requestTimeoutMs / 4)),
    },
    // Fastify's own reading of a hop count trusts nothing; the function says what is meant.
    trustProxy: trustFunction(settings.trustProxy),
    onProtoPoisoning: 'remove',
    onConstructorPoisoning: 'remove',
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });

  for (const warning of startupWarnings(settings)) app.log.warn(warning);

  const db =
    overrides.db ??
    (await openDatabase(settings, (error) => {
      app.log.warn({ reason: error.message }, 'database connection lost; the pool opens a new one');
    }));
  if (overrides.db === undefined) {
    app.addHook('onClose', async () => {
      await db.destroy();
    });
  }
  try {
    await migrateToLatest(db);
  } catch (error) {
    await app.close();
    throw error;
  }

  useStorageBudget(db, settings.storageBudgetBytes);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('mailer', overrides.mailer ?? createMailer(settings));
  app.decorate('passwords', createPasswordHasher(settings.passwordCost));
  app.decorate('counters', overrides.counters ?? new AttemptCounters(db));
  app.decorateRequest('user', null as unknown as never);
  app.decorateRequest('session', null);
  app.decorateRequest('fault', null);
  logRequests(app);
  startReplyDigests(app);

  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(handleError);

  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isPage(reply.getHeader('content-type'))) {
      for (const [name, value] of Object.entries(PAGE_HEADERS)) {
        if (!reply.hasHeader(name)) reply.header(name, value);
      }
    }
    done(null, payload);
  });

  registerCompression(app);

  // The phone builds run the app from their own origin; bearer tokens, not cookies, carry the
  // session, so naming those origins is all that cross-origin calls need. Registered before the
  // maintenance hook so that a 503 is readable there too.
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: [
      'Accept',
      'Authorization',
      'Content-Type',
      'NPT-Client-Version',
      'If-Match',
      'If-None-Match',
    ],
    // A reorder names the list's ETag in If-Match, so the phone must be able to read it.
    exposedHeaders: ['ETag'],
    maxAge: 600,
  });

  // Maintenance: every operation of the interface answers 503 with the message. (The message is
  // a setting, fixed for the life of the process: no hook runs on other requests.)
  const maintenance = settings.maintenanceMessage;
  if (maintenance !== undefined) {
    app.addHook('onRequest', (request, reply, done) => {
      if (isApiPath(request.url)) sendErrors(reply, 503, [maintenance]);
      else done();
    });
  }

  const eventRoutes = await registerEvents(app, overrides.events);

  await app.register(
    async (api) => {
      for (const routes of [
        eventRoutes,
        userRoutes,
        weddingRoutes,
        budgetRoutes,
        taskRoutes,
        guestRoutes,
        scheduleRoutes,
        photoRoutes,
        rsvpLinkRoutes,
      ]) {
        await api.register(routes);
      }
    },
    { prefix: API_PREFIX },
  );

  // The page an invitation mail links to lives beside the app, outside the interface.
  await app.register(invitationPageRoutes);
  // So is the page a guest's reply link opens.
  await app.register(rsvpPageRoutes);

  registerAppFiles(app, settings.appDir);
  return app;
}
