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
  'type',
  'budget_cents',
  'notification',
  'image_hash',
  'guests_revision',
  'budget_revision',
  'tasks_revision',
  'schedule_revision',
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

const compiled = new WeakMap<Db, CompiledQuery<SessionRow>>();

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

function compiledQuery(db: Db): CompiledQuery<SessionRow> {
  let query = compiled.get(db);
  if (query === undefined) {
    query = sessionQuery(db);
    keepPrepared(db, query.sql);
    compiled.set(db, query);
  }
  return query;
}

function sessionOf(row: SessionRow): Session {
  const user = {} as Record<string, unknown>;
  for (const column of USER_COLUMNS) user[column] = row[column];
  const session: Session = { user: user as UserRow, access: undefined, selectionLost: false };
  if (row.w_id !== null) {
    const wedding = {} as Record<string, unknown>;
    for (const column of WEDDING_COLUMNS) wedding[column] = row[`w_${column}`];
    const owned = wedding.owner_id === session.user.id;
    session.access = { wedding: wedding as WeddingRow, role: owned ? 'owner' : 'planner' };
  }
  const selected = session.user.current_wedding_id;
  session.selectionLost = selected !== null && session.access?.wedding.id !== selected;
  return session;
}

/** What a session row still needs written: an expired token, a stale touch, a lost selection. */
function needsWrite(row: SessionRow, session: Session, ttlDays: number, now: Date): boolean {
  const idleMs = now.getTime() - Date.parse(row.token_last_used_at);
  if (!(idleMs <= ttlDays * DAY_MS) || idleMs > TOUCH_INTERVAL_MS) return true;
  return false;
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
  const query = compiledQuery(db);
  const hash = tokenHash(token);
  const direct = directSqliteStatement(db, query.sql);
  if (direct !== undefined) {
    const row = direct.get(hash) as SessionRow | undefined;
    if (row === undefined) return undefined;
    const session = sessionOf(row);
    if (!needsWrite(row, session, ttlDays, now)) return session;
    return finishSession(db, row, session, ttlDays, now);
  }
  return db.executeQuery<SessionRow>({ ...query, parameters: [hash] }).then(({ rows }) => {
    const row = rows[0];
    return row === undefined ? undefined : finishSession(db, row, sessionOf(row), ttlDays, now);
  });
}

async function finishSession(
  db: Db,
  row: SessionRow,
  session: Session,
  ttlDays: number,
  now: Date,
): Promise<Session | undefined> {
  const idleMs = now.getTime() - Date.parse(row.token_last_used_at);
  if (!(idleMs <= ttlDays * DAY_MS)) {
    await db.deleteFrom('api_tokens').where('id', '=', row.token_id).execute();
    return undefined;
  }
  if (idleMs > TOUCH_INTERVAL_MS) {
    await db
      .updateTable('api_tokens')
      .set({ last_used_at: nowText(now) })
      .where('id', '=', row.token_id)
      .execute();
  }
  return session;
}
