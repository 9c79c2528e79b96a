import crypto from 'node:crypto';
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { forgetSessions } from './sessionCache.js';

const DAY_MS = 24 * 60 * 60 * 1000;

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

/** Ends every session of the user. */
export async function revokeUserTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
  forgetSessions();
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
