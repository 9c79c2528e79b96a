import crypto from 'node:crypto';
import type { Db, UserRow, WeddingPlannerRow } from '../db/index.js';
import { nowText } from '../db/index.js';
import { forgetSessions } from './sessionCache.js';
import { tokenHash } from './tokens.js';

/**
 * An invitation grants access only once the invited person has shown they own the address:
 * the service mails a link holding a 256-bit token, keeps only the token's hash, and the link
 * works once, within `INVITATION_TTL_DAYS`, for the account that holds the invited address.
 * Registering with the address, or changing an account's address to it, grants nothing.
 */
export const INVITATION_TTL_DAYS = 14;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The path of the page a mailed link opens (served by the service, outside the interface). */
export const INVITATION_PAGE_PATH = '/invitation';

export interface InvitationToken {
  /** Goes into the mailed link only; never stored. */
  token: string;
  tokenHash: string;
  expiresAt: string;
}

export function newInvitationToken(now = new Date()): InvitationToken {
  const token = crypto.randomBytes(32).toString('base64url');
  return {
    token,
    tokenHash: tokenHash(token),
    expiresAt: nowText(new Date(now.getTime() + INVITATION_TTL_DAYS * DAY_MS)),
  };
}

/** The link a mail carries: `<public origin>/invitation/<token>`. */
export function invitationLink(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}${INVITATION_PAGE_PATH}/${token}`;
}

/** A link token has the form `newInvitationToken` gives (43 base64url characters). */
export function isTokenShaped(token: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(token);
}

/** The pending invitation a link names, unless the link was used, withdrawn or has expired. */
export async function openInvitation(
  db: Db,
  token: string,
  now = new Date(),
): Promise<WeddingPlannerRow | undefined> {
  if (!isTokenShaped(token)) return undefined;
  return db
    .selectFrom('wedding_planners')
    .selectAll()
    .where('token_hash', '=', tokenHash(token))
    .where('user_id', 'is', null)
    .where('token_expires_at', '>', nowText(now))
    .executeTakeFirst();
}

export type AcceptOutcome = 'accepted' | 'wrong-account' | 'own-wedding' | 'gone';

/**
 * Makes the user a planning partner through the invitation, when the user's address is the
 * invited one. The link is used up in the same statement that links the user, so two
 * confirmations at once cannot both succeed. A partner who has no wedding of their own and has
 * selected none starts working on this one: their app opens it rather than the wedding form.
 */
export async function acceptInvitation(
  db: Db,
  invitation: WeddingPlannerRow,
  user: UserRow,
): Promise<AcceptOutcome> {
  if (user.email_key !== invitation.email_key) return 'wrong-account';
  const owner = await db
    .selectFrom('weddings')
    .select('owner_id')
    .where('id', '=', invitation.wedding_id)
    .executeTakeFirst();
  if (owner === undefined) return 'gone';
  if (owner.owner_id === user.id) return 'own-wedding';
  const now = nowText();
  const result = await db
    .updateTable('wedding_planners')
    .set({
      user_id: user.id,
      accepted_at: now,
      token_hash: null,
      token_expires_at: null,
      updated_at: now,
    })
    .where('id', '=', invitation.id)
    .where('token_hash', '=', invitation.token_hash)
    .where('user_id', 'is', null)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) return 'gone';
  await db
    .updateTable('users')
    .set({ current_wedding_id: invitation.wedding_id, updated_at: now })
    .where('id', '=', user.id)
    .where('current_wedding_id', 'is', null)
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('weddings').select('id').where('owner_id', '=', user.id))),
    )
    .execute();
  forgetSessions();
  return 'accepted';
}
