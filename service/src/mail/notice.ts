import type { FastifyRequest } from 'fastify';
import type { WeddingAccess } from '../auth/access.js';
import { translatorFor } from '../i18n/index.js';
import { mailName } from './quoting.js';

/** At most one notice per wedding in this window, so a planning session sends one mail. */
const NOTICE_WINDOW_MS = 60 * 60 * 1000;

/**
 * Tells the owner by mail that a planning partner changed something, when the owner has asked
 * for such notices (`notification`). Changes by the owner send nothing. A failed mail is logged
 * and never fails the change itself.
 */
export async function notifyOwnerOfChange(
  request: FastifyRequest,
  access: WeddingAccess,
  what: string,
): Promise<void> {
  const { wedding, role } = access;
  if (role !== 'planner' || !wedding.notification) return;
  const { db, counters, mailer } = request.server;
  try {
    const { count } = await counters.hit(`wedding-notice:${wedding.id}`, NOTICE_WINDOW_MS);
    if (count > 1) return;
    const owner = await db
      .selectFrom('users')
      .select(['name', 'email', 'language'])
      .where('id', '=', wedding.owner_id)
      .executeTakeFirst();
    if (owner === undefined) return;
    const partner = mailName(request.user.name);
    const tr = translatorFor(owner.language);
    await mailer.send({
      to: owner.email,
      subject: tr('{partner} updated your wedding plans', { partner }),
      text:
        [
          tr('Hello {name},', { name: mailName(owner.name) }),
          tr(
            '{partner}, one of your planning partners, has just made changes to your wedding ({what}). Open Nuptara to see them.',
            { partner, what: tr(what) },
          ),
          tr(
            'You receive these notices because they are switched on in your wedding details. You can switch them off there at any time.',
          ),
        ].join('\n\n') + '\n',
    });
  } catch (error) {
    request.log.warn({ err: error, weddingId: wedding.id }, 'Could not send a change notice');
  }
}
