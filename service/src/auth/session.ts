import { sql, type CompiledQuery } from 'kysely';
import {
  directSqliteStatement,
  keepPrepared,
  nowText,
  type Db,
  type UserRow,
  type WeddingRow,
} from '../db/index.js';
import type { WeddingAccess } from './access.js';
import { cachedSession, keepSession, sessionGeneration } from './sessionCache.js';
import { tokenHash } from './tokens.js';

/**
 * The request's session in one statement: token → user → the wedding worked on → how the user
 * reaches it. Every authenticated request runs it, so it is compiled once per database and kept
 * prepared (SQLite keeps the statement, PostgreSQL a named statement per connection); only the
 * token's hash changes between runs.
 *
 * The wedding worked on is the selected one while the user still owns it or is one of its
 * planning partners, else the user's own wedding, else none: the rule of
 * `resolveCurrentWedding`, in SQL.
 */

const USER_COLUMNS = [
  'id',
  'name',
  'email',
  'email_key',
  'password_hash',
  'country_code',
  'current_wedding_id',
  'language',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof UserRow)[];

/** Every column of a wedding row; the compiler checks that none is missing. */
export const WEDDING_COLUMNS = [
  'id',
  'owner_id',
  'bride_firstname',
  'bride_lastname',
  'groom_firstname',
  'groom_lastname',
  'date',
  'wedding_location',
  'rsvp_by',
  'type',
  'budget_cents',
  'notification',
  'image_hash',
  'meal_choices',
  'guests_revision',
  'budget_revision',
  'tasks_revision',
  'schedule_revision',
  'revision',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof WeddingRow)[];

type Missing<T, K extends readonly unknown[]> = Exclude<keyof T, K[number]>;
// A column added to a table but not to these lists fails to compile here.
const complete: [
  Missing<UserRow, typeof USER_COLUMNS>,
  Missing<WeddingRow, typeof WEDDING_COLUMNS>,
] extends [never, never]
  ? true
  : never = true;
void complete;

type SessionRow = Record<string, unknown> & {
  token_id: number;
  token_last_used_at: string;
  w_id: number | null;
};

/**
 * The row's values in the order of its columns: the user's, the token's two, the wedding's.
 * SQLite hands them over as an array (a statement in raw mode), which spares building an object
 * of 29 keys only to copy it into the two rows.
 */
const TOKEN_ID = USER_COLUMNS.length;
const TOKEN_LAST_USED_AT = TOKEN_ID + 1;
const WEDDING_START = TOKEN_ID + 2;
const ROW_COLUMNS = [
  ...USER_COLUMNS,
  'token_id',
  'token_last_used_at',
  ...WEDDING_COLUMNS.map((c) => `w_${c}`),
];

function sessionQuery(db: Db): CompiledQuery<SessionRow> {
  const userColumns = sql.join(USER_COLUMNS.map((c) => sql`u.${sql.ref(c)}`));
  const weddingColumns = sql.join(
    WEDDING_COLUMNS.map((c) => sql`w.${sql.ref(c)} as ${sql.ref(`w_${c}`)}`),
  );
  return sql<SessionRow>`select ${userColumns}, t.id as token_id,
      t.last_used_at as token_last_used_at, ${weddingColumns}
    from api_tokens t
    join users u on u.id = t.user_id
    left join weddings w on w.id = coalesce(
      (select s.id from weddings s where s.id = u.current_wedding_id
        and (s.owner_id = u.id or exists (select 1 from wedding_planners p
          where p.wedding_id = s.id and p.user_id = u.id))),
      (select o.id from weddings o where o.owner_id = u.id))
    where t.token_hash = ${''}`.compile(db);
}

interface Compiled {
  query: CompiledQuery<SessionRow>;
  /** The wedding row by id, for a session found in the cache (the revisions move). */
  wedding: CompiledQuery<WeddingRow>;
  weddingRawText: string;
  /**
   * The text of the statement that SQLite runs in raw mode (values as an array): a statement of
   * its own (the comment keeps it apart in the statement cache), since raw mode is a setting of
   * the statement and Kysely reads rows as objects. Made once: a text put together per request
   * would be hashed anew on every lookup in the cache.
   */
  rawText: string;
}

const compiled = new WeakMap<Db, Compiled>();

export interface Session {
  user: UserRow;
  /** The wedding worked on and the user's role in it; undefined for a user without one. */
  access: WeddingAccess | undefined;
  /**
   * The selected wedding is out of reach (a partner removed since): its records answer 404
   * rather than another wedding's under the screen of this one, until the next fetch of the
   * user clears the selection.
   */
  selectionLost: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** `last_used_at` is refreshed at most this often, so reads do not all turn into writes. */
const TOUCH_INTERVAL_MS = 5 * 60 * 1000;

function compiledQuery(db: Db): Compiled {
  let entry = compiled.get(db);
  if (entry === undefined) {
    const query = sessionQuery(db);
    keepPrepared(db, query.sql);
    const columns = sql.join(WEDDING_COLUMNS.map((c) => sql.ref(c)));
    const wedding = sql<WeddingRow>`select ${columns} from weddings where id = ${0}`.compile(db);
    keepPrepared(db, wedding.sql);
    entry = {
      query,
      rawText: `${query.sql} -- values`,
      wedding,
      weddingRawText: `${wedding.sql} -- values`,
    };
    compiled.set(db, entry);
  }
  return entry;
}

/** Where each column's value is in the row. */
const U = Object.fromEntries(USER_COLUMNS.map((c, i) => [c, i])) as Record<UserColumn, number>;
const W = Object.fromEntries(WEDDING_COLUMNS.map((c, i) => [c, i])) as Record<
  WeddingColumn,
  number
>;

type UserColumn = (typeof USER_COLUMNS)[number];
type WeddingColumn = (typeof WEDDING_COLUMNS)[number];

/**
 * The two rows as object literals, each with every column (the compiler checks the keys): one
 * shape each, which builds far faster than adding the keys one by one in a loop.
 */
function userOf(v: readonly unknown[]): UserRow {
  const user: Record<UserColumn, unknown> = {
    id: v[U.id],
    name: v[U.name],
    email: v[U.email],
    email_key: v[U.email_key],
    password_hash: v[U.password_hash],
    country_code: v[U.country_code],
    current_wedding_id: v[U.current_wedding_id],
    language: v[U.language],
    created_at: v[U.created_at],
    updated_at: v[U.updated_at],
  };
  return user as UserRow;
}

/** The wedding row of values that begin at `at` (the session row's, or a wedding row's own). */
function weddingOf(v: readonly unknown[], at = WEDDING_START): WeddingRow {
  const wedding: Record<WeddingColumn, unknown> = {
    id: v[at + W.id],
    owner_id: v[at + W.owner_id],
    bride_firstname: v[at + W.bride_firstname],
    bride_lastname: v[at + W.bride_lastname],
    groom_firstname: v[at + W.groom_firstname],
    groom_lastname: v[at + W.groom_lastname],
    date: v[at + W.date],
    wedding_location: v[at + W.wedding_location],
    rsvp_by: v[at + W.rsvp_by],
    type: v[at + W.type],
    budget_cents: v[at + W.budget_cents],
    notification: v[at + W.notification],
    image_hash: v[at + W.image_hash],
    meal_choices: v[at + W.meal_choices],
    guests_revision: v[at + W.guests_revision],
    budget_revision: v[at + W.budget_revision],
    tasks_revision: v[at + W.tasks_revision],
    schedule_revision: v[at + W.schedule_revision],
    revision: v[at + W.revision],
    created_at: v[at + W.created_at],
    updated_at: v[at + W.updated_at],
  };
  return wedding as WeddingRow;
}

function sessionOf(values: readonly unknown[]): Session {
  const user = userOf(values);
  let access: WeddingAccess | undefined;
  if (values[WEDDING_START + W.id] !== null) {
    const wedding = weddingOf(values);
    access = { wedding, role: wedding.owner_id === user.id ? 'owner' : 'planner' };
  }
  const selected = user.current_wedding_id;
  const selectionLost = selected !== null && access?.wedding.id !== selected;
  return { user, access, selectionLost };
}

function valuesOf(row: SessionRow): unknown[] {
  return ROW_COLUMNS.map((column) => row[column]);
}

/** What a session row still needs written: an expired token or a stale touch. */
function needsWrite(lastUsedAt: string, ttlDays: number, now: Date): boolean {
  const idleMs = now.getTime() - Date.parse(lastUsedAt);
  return !(idleMs <= ttlDays * DAY_MS) || idleMs > TOUCH_INTERVAL_MS;
}

/**
 * The session of a token used within the last `ttlDays` days; undefined for any other token.
 * Answered at once (no promise) on SQLite when nothing is to be written, which is most requests:
 * the lookup is on every request's path, and Kysely's connection queue and the promises around it
 * cost as much as the query itself.
 */
export function sessionForToken(
  db: Db,
  token: string,
  ttlDays: number,
  now = new Date(),
): Session | undefined | Promise<Session | undefined> {
  const compiled = compiledQuery(db);
  const hash = tokenHash(token);
  const nowMs = now.getTime();
  const cached = cachedSession<Session>(db, hash, nowMs);
  if (cached !== undefined) return withCurrentWedding(db, compiled, cached);
  const generation = sessionGeneration();
  const keep = (session: Session | undefined) => {
    if (session !== undefined) keepSession(db, hash, session, generation, nowMs);
    return session;
  };
  const direct = directSqliteStatement(db, compiled.rawText);
  if (direct !== undefined) {
    const values = direct.raw(true).get(hash) as unknown[] | undefined;
    if (values === undefined) return undefined;
    const session = sessionOf(values);
    const tokenId = values[TOKEN_ID] as number;
    const lastUsedAt = values[TOKEN_LAST_USED_AT] as string;
    if (!needsWrite(lastUsedAt, ttlDays, now)) return keep(session);
    return finishSession(db, tokenId, lastUsedAt, session, ttlDays, now).then(keep);
  }
  return db
    .executeQuery<SessionRow>({ ...compiled.query, parameters: [hash] })
    .then(({ rows }) => {
      const row = rows[0];
      if (row === undefined) return undefined;
      const session = sessionOf(valuesOf(row));
      return finishSession(db, row.token_id, row.token_last_used_at, session, ttlDays, now);
    })
    .then(keep);
}

/**
 * A cached session with its wedding row read now: the row carries the list revisions that every
 * write moves, and a kept list is answered only at the revision the database holds. A wedding
 * gone since is no wedding (the next uncached lookup finds what the user works on then).
 */
function withCurrentWedding(
  db: Db,
  compiled: Compiled,
  session: Session,
): Session | Promise<Session> {
  const access = session.access;
  if (access === undefined) return session;
  const withWedding = (values: readonly unknown[] | undefined): Session => ({
    ...session,
    access: values === undefined ? undefined : { wedding: weddingOf(values, 0), role: access.role },
  });
  const direct = directSqliteStatement(db, compiled.weddingRawText);
  if (direct !== undefined) {
    return withWedding(direct.raw(true).get(access.wedding.id) as unknown[] | undefined);
  }
  return db
    .executeQuery<WeddingRow>({ ...compiled.wedding, parameters: [access.wedding.id] })
    .then(({ rows }) => {
      const row = rows[0];
      return withWedding(row === undefined ? undefined : WEDDING_COLUMNS.map((c) => row[c]));
    });
}

async function finishSession(
  db: Db,
  tokenId: number,
  lastUsedAt: string,
  session: Session,
  ttlDays: number,
  now: Date,
): Promise<Session | undefined> {
  const idleMs = now.getTime() - Date.parse(lastUsedAt);
  if (!(idleMs <= ttlDays * DAY_MS)) {
    await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
    return undefined;
  }
  if (idleMs > TOUCH_INTERVAL_MS) {
    await db
      .updateTable('api_tokens')
      .set({ last_used_at: nowText(now) })
      .where('id', '=', tokenId)
      .execute();
  }
  return session;
}
