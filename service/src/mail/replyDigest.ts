import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { nowText } from '../db/index.js';
import { GUEST_STATUS_TITLES } from '../kinds/index.js';
import type { Mailer } from './index.js';
import { translatorFor } from '../i18n/index.js';
import { mailName } from './quoting.js';

/**
 * Guests' replies reach the owner (who asked for notices) as one digest a few minutes after the
 * first of them, listing every reply since: a flood of replies is one mail, not one each. The
 * weddings waiting for a digest are kept in the database (`reply_digests`), so a restart loses
 * none and several instances send each digest once (the one that removes the row sends it).
 */

/** The words of a reply, by the guest's status. */
const REPLY_WORDS: Record<number, string> = { 0: 'Joyfully accepts', 2: 'Regretfully declines' };

/**
 * Notes a reply for the wedding's next digest; `repliedAt` is the reply's own time. The digest
 * lists the replies from the earliest time noted.
 */
export async function noteReply(db: Db, weddingId: number, repliedAt: string): Promise<void> {
  await db
    .insertInto('reply_digests')
    .values({ wedding_id: weddingId, pending_since: repliedAt })
    .onConflict((oc) =>
      oc.column('wedding_id').doUpdateSet({
        pending_since: sql<string>`case when excluded.pending_since < reply_digests.pending_since
          then excluded.pending_since else reply_digests.pending_since end`,
      }),
    )
    .execute();
}

interface DigestReply {
  first_name: string;
  last_name: string;
  invited: number;
  dietary: string;
  special_request: string;
  /** The guest's pick from the menu, and the plus-one they named with theirs; "" for none. */
  meal: string;
  plus_one_name: string;
  plus_one_meal: string;
}

/** The reply's meal and plus-one lines, as far as the guest gave them. */
function mealLines(reply: DigestReply, tr: ReturnType<typeof translatorFor>): string[] {
  const lines: string[] = [];
  if (reply.meal !== '') lines.push(tr('Meal: {meal}', { meal: mailName(reply.meal) }));
  if (reply.plus_one_name !== '') {
    const name = mailName(reply.plus_one_name);
    lines.push(
      reply.plus_one_meal === ''
        ? tr('Plus-one: {name}', { name })
        : tr('Plus-one: {name}, meal: {meal}', { name, meal: mailName(reply.plus_one_meal) }),
    );
  }
  return lines;
}

/** The digest, in the owner's language (`language`, as kept on the account). */
export function digestMail(
  owner: { name: string; email: string; language?: string | null },
  replies: readonly DigestReply[],
): { to: string; subject: string; text: string } {
  const tr = translatorFor(owner.language);
  const count = replies.length;
  const lines = [tr('Hello {name},', { name: mailName(owner.name) }), ''];
  lines.push(
    count === 1
      ? tr('A guest has replied to your invitation:')
      : tr('{count} guests have replied to your invitation:', { count }),
    '',
  );
  for (const reply of replies) {
    const guest = mailName(`${reply.first_name} ${reply.last_name}`.trim());
    const words = REPLY_WORDS[reply.invited] ?? GUEST_STATUS_TITLES[reply.invited] ?? '';
    lines.push(`- ${guest}: ${tr(words)}.`);
    for (const line of mealLines(reply, tr)) lines.push(`  ${line}`);
    if (reply.dietary !== '') {
      lines.push(`  ${tr('Dietary: {dietary}', { dietary: mailName(reply.dietary) })}`);
    }
    if (reply.special_request !== '') {
      lines.push(`  ${tr('Message: {message}', { message: mailName(reply.special_request) })}`);
    }
  }
  lines.push(
    '',
    tr('Pull down on the guests overview in Nuptara to see the replies in your guest list.'),
    '',
    tr(
      'You receive these notices because they are switched on in your wedding details. You can switch them off there at any time.',
    ),
  );
  return {
    to: owner.email,
    subject:
      count === 1
        ? tr('A guest replied to your invitation')
        : tr('{count} guests replied to your invitation', { count }),
    text: `${lines.join('\n')}\n`,
  };
}

/**
 * Sends the digests that are due: those whose first reply is at least `delayMs` old. A digest
 * whose mail fails waits for the next round. Answers how many were sent.
 */
export async function sendReplyDigests(
  db: Db,
  mailer: Mailer,
  delayMs: number,
  log?: FastifyBaseLogger,
  now: Date = new Date(),
): Promise<number> {
  const due = await db
    .selectFrom('reply_digests')
    .selectAll()
    .where('pending_since', '<=', nowText(new Date(now.getTime() - delayMs)))
    .execute();
  let sent = 0;
  for (const { wedding_id: weddingId, pending_since: since } of due) {
    const claimedAt = nowText(now);
    const claimed = await db
      .deleteFrom('reply_digests')
      .where('wedding_id', '=', weddingId)
      .where('pending_since', '=', since)
      .executeTakeFirst();
    if (Number(claimed.numDeletedRows) === 0) continue; // another instance took it
    const owner = await db
      .selectFrom('weddings')
      .innerJoin('users', 'users.id', 'weddings.owner_id')
      .select(['users.name', 'users.email', 'users.language', 'weddings.notification'])
      .where('weddings.id', '=', weddingId)
      .executeTakeFirst();
    if (owner === undefined || !owner.notification) continue;
    const replies = await db
      .selectFrom('guests')
      .select([
        'first_name',
        'last_name',
        'invited',
        'rsvp_dietary as dietary',
        'rsvp_message as special_request',
        'rsvp_meal as meal',
        'rsvp_plus_one_name as plus_one_name',
        'rsvp_plus_one_meal as plus_one_meal',
      ])
      .where('wedding_id', '=', weddingId)
      .where('replied_at', '>=', since)
      .where('replied_at', '<=', claimedAt)
      .orderBy('replied_at')
      .orderBy('id')
      .execute();
    if (replies.length === 0) continue;
    try {
      await mailer.send(digestMail(owner, replies));
      sent += 1;
    } catch (error) {
      // The replies are saved; their digest goes with the next round.
      log?.warn({ err: error, weddingId }, 'reply digest mail failed');
      await noteReply(db, weddingId, since);
    }
  }
  return sent;
}
