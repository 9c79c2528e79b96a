import crypto from 'node:crypto';
import { nowText, type Db } from '../db/index.js';
import { isTokenShaped } from '../auth/invitations.js';
import { tokenHash } from '../auth/tokens.js';
import { RSVP_ANSWERS } from '../kinds/index.js';
import { nextRevision } from './revisions.js';

/**
 * A guest's private reply links. A link holds a 256-bit random token; only its SHA-256 is kept,
 * so the database alone reveals no working link, and the link names neither the guest nor the
 * wedding. A guest may hold several live links (each share that had no link at hand made one);
 * a new link asked for as a replacement ends all the earlier ones, and deleting the guest ends
 * them with the guest.
 */

/** The most live links one guest holds; making one more ends the oldest. */
export const RSVP_LINKS_PER_GUEST = 10;

/** The path of the reply page, outside the interface. */
export const RSVP_PAGE_PATH = '/rsvp';

/** The reply page's address for a token: `<public origin>/rsvp/<token>`. */
export function rsvpLink(publicUrl: string, token: string): string {
  return `${publicUrl.replace(/\/+$/, '')}${RSVP_PAGE_PATH}/${token}`;
}

/**
 * Makes a new link for the guest and answers its token (the only time it exists outside the
 * guest's hands). `replace` ends the guest's earlier links in the same transaction.
 */
export async function createRsvpLink(db: Db, guestId: number, replace: boolean): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    if (replace) await trx.deleteFrom('rsvp_links').where('guest_id', '=', guestId).execute();
    await trx
      .insertInto('rsvp_links')
      .values({ token_hash: tokenHash(token), guest_id: guestId, created_at: nowText() })
      .execute();
    const kept = trx
      .selectFrom('rsvp_links')
      .select('token_hash')
      .where('guest_id', '=', guestId)
      .orderBy('created_at', 'desc')
      .limit(RSVP_LINKS_PER_GUEST);
    await trx
      .deleteFrom('rsvp_links')
      .where('guest_id', '=', guestId)
      .where('token_hash', 'not in', kept)
      .execute();
  });
  return token;
}

/** What the reply page shows and needs: the guest, and of the wedding only the couple and day. */
export interface RsvpInvitation {
  guestId: number;
  firstName: string;
  lastName: string;
  /** The guest's own last reply ("accepts" or "declines"), its two texts and when it came. */
  rsvpAnswer: string | null;
  rsvpDietary: string;
  rsvpMessage: string;
  rsvpRepliedAt: string | null;
  weddingId: number;
  brideFirstName: string;
  groomFirstName: string;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  date: string;
  /** The venue and its address as the couple wrote it ("" when none). */
  location: string;
  /** The last day of replies ("YYYY-MM-DD"), or null: the wedding day. */
  replyBy: string | null;
  notification: boolean;
  ownerId: number;
  /** The owner's language, which the page falls back to when the guest's browser names none. */
  ownerLanguage: string | null;
}

/** The last day the page takes replies: the reply-by day, and never after the wedding day. */
export function lastReplyDay(invitation: Pick<RsvpInvitation, 'date' | 'replyBy'>): string {
  const weddingDay = invitation.date.slice(0, 10);
  return invitation.replyBy !== null && invitation.replyBy < weddingDay
    ? invitation.replyBy
    : weddingDay;
}

/** The guest a link answers for, unless the link is malformed, unknown or ended. */
export async function openRsvpLink(db: Db, token: string): Promise<RsvpInvitation | undefined> {
  if (!isTokenShaped(token)) return undefined;
  const row = await db
    .selectFrom('rsvp_links')
    .innerJoin('guests', 'guests.id', 'rsvp_links.guest_id')
    .innerJoin('weddings', 'weddings.id', 'guests.wedding_id')
    .innerJoin('users', 'users.id', 'weddings.owner_id')
    .select([
      'guests.id as guestId',
      'guests.first_name as firstName',
      'guests.last_name as lastName',
      'guests.rsvp_answer as rsvpAnswer',
      'guests.rsvp_dietary as rsvpDietary',
      'guests.rsvp_message as rsvpMessage',
      'guests.rsvp_replied_at as rsvpRepliedAt',
      'weddings.id as weddingId',
      'weddings.bride_firstname as brideFirstName',
      'weddings.groom_firstname as groomFirstName',
      'weddings.date',
      'weddings.wedding_location as location',
      'weddings.rsvp_by as replyBy',
      'weddings.notification',
      'weddings.owner_id as ownerId',
      'users.language as ownerLanguage',
    ])
    .where('rsvp_links.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row === undefined ? undefined : { ...row, notification: Boolean(row.notification) };
}

/** Accepted and Declined, the two replies a guest can give (`guests.invited`). */
export const RSVP_STATUSES = { accept: 0, decline: 2 } as const;

export interface RsvpReply {
  invited: (typeof RSVP_STATUSES)[keyof typeof RSVP_STATUSES];
  answer: (typeof RSVP_ANSWERS)[keyof typeof RSVP_ANSWERS];
  dietary: string;
  message: string;
}

/** "YYYY-MM-DD HH:mm:ss" in UTC, as the service writes the time a reply came. */
export function replyTime(now: Date = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Writes the guest's reply: the status and the guest's own reply fields, never the couple's
 * notes (`dietary`, `special_request`), which the couple may keep private. Gives back when it
 * arrived, as a time stamp.
 */
export async function recordRsvpReply(db: Db, guestId: number, reply: RsvpReply): Promise<string> {
  const now = new Date();
  await db
    .updateTable('guests')
    .set({
      invited: reply.invited,
      rsvp_answer: reply.answer,
      rsvp_dietary: reply.dietary,
      rsvp_message: reply.message,
      rsvp_replied_at: replyTime(now),
      replied_at: nowText(now),
      updated_at: nowText(now),
      revision: nextRevision,
    })
    .where('id', '=', guestId)
    .execute();
  return nowText(now);
}
