import crypto from 'node:crypto';
import { sql } from 'kysely';
import { nowText, type Db } from '../db/index.js';
import { isTokenShaped } from '../auth/invitations.js';
import { tokenHash } from '../auth/tokens.js';
import { mealChoicesOf, RSVP_ANSWERS } from '../kinds/index.js';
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
  /** The link guest's household ("" when none): the guests the link answers for. */
  household: string;
  /** The wedding's menu; [] when it offers none. */
  mealChoices: string[];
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
      'guests.household',
      'weddings.meal_choices',
    ])
    .where('rsvp_links.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (row === undefined) return undefined;
  const { meal_choices, ...invitation } = row;
  return {
    ...invitation,
    notification: Boolean(row.notification),
    mealChoices: mealChoicesOf(meal_choices),
  };
}

/** The most people one reply page answers for: the link guest and the first others. */
export const HOUSEHOLD_MAX = 20;

/** A person the reply page answers for, with their last reply. */
export interface HouseholdMember {
  guestId: number;
  firstName: string;
  lastName: string;
  rsvpAnswer: string | null;
  rsvpDietary: string;
  rsvpMeal: string;
  /** The couple allows the person a plus-one. */
  plusOne: boolean;
  rsvpPlusOneName: string;
  rsvpPlusOneMeal: string;
}

/**
 * The people a link answers for: its own guest first, then the other guests of the wedding with
 * the same household in the order they were added, `HOUSEHOLD_MAX` at most. A guest without a
 * household (or taken out of it) answers for themselves alone.
 */
export async function householdOf(
  db: Db,
  invitation: Pick<RsvpInvitation, 'guestId' | 'weddingId' | 'household'>,
): Promise<HouseholdMember[]> {
  let query = db
    .selectFrom('guests')
    .select([
      'id as guestId',
      'first_name as firstName',
      'last_name as lastName',
      'rsvp_answer as rsvpAnswer',
      'rsvp_dietary as rsvpDietary',
      'rsvp_meal as rsvpMeal',
      'plus_one as plusOne',
      'rsvp_plus_one_name as rsvpPlusOneName',
      'rsvp_plus_one_meal as rsvpPlusOneMeal',
    ])
    .where('wedding_id', '=', invitation.weddingId);
  query =
    invitation.household === ''
      ? query.where('id', '=', invitation.guestId)
      : query.where('household', '=', invitation.household);
  const rows = await query
    .orderBy(sql`case when id = ${invitation.guestId} then 0 else 1 end`)
    .orderBy('id')
    .limit(HOUSEHOLD_MAX)
    .execute();
  return rows.map((row) => ({ ...row, plusOne: row.plusOne === 1 }));
}

/** An entry of the day the couple shows their guests. */
export interface PublicScheduleEntry {
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  time: string;
  title: string;
  /** The service's own entries keep their time to themselves. */
  hideTime: boolean;
}

/** The most entries of the day the reply page shows. */
export const PUBLIC_SCHEDULE_MAX = 50;

/** The wedding's public schedule entries, in the order of the day. */
export async function publicSchedule(db: Db, weddingId: number): Promise<PublicScheduleEntry[]> {
  const rows = await db
    .selectFrom('schedule_items')
    .select(['time', 'agenda', 'hide_time'])
    .where('wedding_id', '=', weddingId)
    .where('public', '=', 1)
    .orderBy('time')
    .orderBy('id')
    .limit(PUBLIC_SCHEDULE_MAX)
    .execute();
  return rows.map((row) => ({
    time: row.time,
    title: row.agenda,
    hideTime: Boolean(row.hide_time),
  }));
}

/** Accepted and Declined, the two replies a guest can give (`guests.invited`). */
export const RSVP_STATUSES = { accept: 0, decline: 2 } as const;

/** One person's part of a reply. */
export interface PersonReply {
  guestId: number;
  invited: (typeof RSVP_STATUSES)[keyof typeof RSVP_STATUSES];
  answer: (typeof RSVP_ANSWERS)[keyof typeof RSVP_ANSWERS];
  dietary: string;
  /** "" when declining or when the wedding offers no meals. */
  meal: string;
  plusOneName: string;
  plusOneMeal: string;
}

/** A reply for everyone on the page; the message is the link guest's. */
export interface RsvpReply {
  people: PersonReply[];
  message: string;
}

/** "YYYY-MM-DD HH:mm:ss" in UTC, as the service writes the time a reply came. */
export function replyTime(now: Date = new Date()): string {
  return now.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Writes the reply of each person: their status and their own reply fields, never the couple's
 * notes (`dietary`, `special_request`), which the couple may keep private; the message goes to
 * the link guest alone. Run in the transaction that read the household. Gives back when it
 * arrived, as a time stamp.
 */
export async function recordRsvpReply(
  trx: Db,
  invitation: Pick<RsvpInvitation, 'guestId' | 'weddingId'>,
  reply: RsvpReply,
): Promise<string> {
  const now = new Date();
  for (const person of reply.people) {
    await trx
      .updateTable('guests')
      .set({
        invited: person.invited,
        rsvp_answer: person.answer,
        rsvp_dietary: person.dietary,
        rsvp_meal: person.meal,
        rsvp_plus_one_name: person.plusOneName,
        rsvp_plus_one_meal: person.plusOneMeal,
        ...(person.guestId === invitation.guestId ? { rsvp_message: reply.message } : {}),
        rsvp_replied_at: replyTime(now),
        replied_at: nowText(now),
        updated_at: nowText(now),
        revision: nextRevision,
      })
      .where('id', '=', person.guestId)
      .where('wedding_id', '=', invitation.weddingId)
      .execute();
  }
  return nowText(now);
}
