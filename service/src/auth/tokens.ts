import crypto from 'node:crypto';
import type { Db, UserRow } from '../db/index.js';
import { nowText } from '../db/index.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** `last_used_at` is refreshed at most this often, so reads do not all turn into writes. */
const TOUCH_INTERVAL_MS = 5 * 60 * 1000;

export function tokenHash(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** A new session token for the user: 256 random bits, base64url; only its hash is kept. */
export async function issueToken(db: Db, userId: number, now = new Date()): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db
    .insertInto('api_tokens')
    .values({ user_id: userId, token_hash: tokenHash(token), last_used_at: nowText(now) })
    .execute();
  return token;
}

/** The user a token belongs to, when it exists and was used within the last `ttlDays` days. */
export async function userForToken(
  db: Db,
  token: string,
  ttlDays: number,
  now = new Date(),
): Promise<UserRow | undefined> {
  const row = await db
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .selectAll('users')
    .select(['api_tokens.id as token_id', 'api_tokens.last_used_at as token_last_used_at'])
    .where('api_tokens.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { token_id: tokenId, token_last_used_at: lastUsedAt, ...user } = row;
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
  return user;
}

/** Ends every session of the user. */
export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
}

/** Drops the user's tokens that have expired (housekeeping at each login). */
export async function pruneExpiredTokens(
  db: Db,
  userId: number,
  ttlDays: number,
  now = new Date(),
): Promise<void> {
  const cutoff = nowText(new Date(now.getTime() - ttlDays * DAY_MS));
  await db
    .deleteFrom('api_tokens')
    .where('user_id', '=', userId)
    .where('last_used_at', '<', cutoff)
    .execute();
}
