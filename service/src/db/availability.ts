/**
 * Telling "the database is away" (restarting, its connections ended, not yet reachable) from
 * a fault of the service. Such a request is answered 503 with `DATABASE_AWAY`, and the next one
 * gets a fresh connection from the pool: the service needs no restart when the database returns.
 */

export const DATABASE_AWAY =
  'The service cannot reach its database at the moment. Please try again in a minute.';

/** Network failures of the socket to the database server. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's own codes for an ended or refused session: class 08 (connection exception),
 * the shutdowns of 57P01–57P03 (a terminated backend, a restart, "the database system is
 * starting up") and 53300 (too many connections).
 */
function isSessionCode(code: string): boolean {
  return /^08/.test(code) || /^57P0[1-3]$/.test(code) || code === '53300';
}

/** node-postgres's messages for a connection it lost or could not make in time. */
const DRIVER_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /not queryable/,
  /Client was closed and is not queryable/,
];

export function isDatabaseAway(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || isSessionCode(code))) return true;
  // AggregateError of a connect to a host with several addresses.
  const errors = (error as { errors?: unknown }).errors;
  if (Array.isArray(errors) && errors.some(isDatabaseAway)) return true;
  return typeof message === 'string' && DRIVER_MESSAGES.some((pattern) => pattern.test(message));
}

export const UNSTORABLE_TEXT =
  'The request holds a character that cannot be stored (a NUL byte); remove it and try again.';

/** PostgreSQL refusing a text it cannot store: a NUL byte (22021, 22P05). */
export function isUnstorableText(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '22021' || code === '22P05';
}
