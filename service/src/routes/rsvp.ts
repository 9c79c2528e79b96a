import '../http/operations.js';
import type {
  FastifyError,
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
} from 'fastify';
import { recordWedding } from '../auth/access.js';
import { isTokenShaped } from '../auth/invitations.js';
import { requireUser } from '../auth/requireUser.js';
import { clientOf } from '../auth/throttle.js';
import { tokenHash } from '../auth/tokens.js';
import { enforceLimits, type LimitRule } from '../data/counters.js';
import { GUEST_MESSAGES, guestById } from '../data/guests.js';
import {
  createRsvpLink,
  openRsvpLink,
  recordRsvpReply,
  rsvpLink,
  RSVP_PAGE_PATH,
  RSVP_STATUSES,
  type RsvpInvitation,
  type RsvpReply,
} from '../data/rsvp.js';
import { isHttpError } from '../errors.js';
import { GUEST_TEXT_LIMITS } from '../http/guests.js';
import { rsvpLinkSchema, type RsvpForm, type RsvpLinkBody } from '../http/rsvp.js';
import { publicUrlOf } from '../settings.js';
import { page, RSVP_TEXTS, type ReplyView } from './rsvpPage.js';

/** Requests one reply link may take, and one client may make, in a window of the limits. */
export const RSVP_LIMITS = { perLink: 30, perClient: 120 } as const;

/** A guest's reply link, made for the couple to share (`createRsvpLink`). */
export const rsvpLinkRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);
  app.post<{ Params: { id: number }; Body: RsvpLinkBody }>(
    '/rsvp_link/:id',
    { config: { operation: 'createRsvpLink' }, schema: rsvpLinkSchema },
    async (request) => {
      const guest = await guestById(app.db, request.params.id);
      await recordWedding(request, guest?.wedding_id, GUEST_MESSAGES.notFound);
      const token = await createRsvpLink(app.db, request.params.id, request.body.replace === true);
      return { link: rsvpLink(publicUrlOf(app.settings), token) };
    },
  );
};

/** The day of the service's local calendar, "YYYY-MM-DD". */
function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Replies are taken up to and including the wedding day. */
function repliesOpen(invitation: RsvpInvitation, now: Date): boolean {
  return localDay(now) <= invitation.date.slice(0, 10);
}

function viewOf(invitation: RsvpInvitation): ReplyView {
  const answer =
    invitation.repliedAt === null
      ? undefined
      : invitation.invited === RSVP_STATUSES.accept
        ? 'accept'
        : invitation.invited === RSVP_STATUSES.decline
          ? 'decline'
          : undefined;
  return {
    answer,
    dietary: invitation.repliedAt === null ? '' : invitation.dietary,
    specialRequest: invitation.repliedAt === null ? '' : invitation.specialRequest,
  };
}

/** A form post must come from the reply page itself, as the browser names it. */
function fromOwnPage(request: FastifyRequest, origin: string): boolean {
  const sent = request.headers.origin ?? request.headers.referer;
  if (typeof sent !== 'string') return false;
  try {
    return new URL(sent).origin === origin;
  } catch {
    return false;
  }
}

/** The reply the form carries, or the page's message for what is wrong with it. */
function readReply(form: RsvpForm): { reply?: RsvpReply; problem?: string; view: ReplyView } {
  const answer = form.answer === 'accept' || form.answer === 'decline' ? form.answer : undefined;
  const view: ReplyView = {
    answer,
    dietary: typeof form.dietary === 'string' ? form.dietary : '',
    specialRequest: typeof form.special_request === 'string' ? form.special_request : '',
  };
  if (answer === undefined) return { problem: RSVP_TEXTS.chooseAnswer, view };
  if ([...view.dietary].length > GUEST_TEXT_LIMITS.dietary) {
    return { problem: RSVP_TEXTS.dietaryTooLong, view };
  }
  if ([...view.specialRequest].length > GUEST_TEXT_LIMITS.special_request) {
    return { problem: RSVP_TEXTS.messageTooLong, view };
  }
  return {
    view,
    reply: {
      invited: RSVP_STATUSES[answer],
      dietary: view.dietary.trim(),
      specialRequest: view.specialRequest.trim(),
    },
  };
}

async function mailOwner(
  app: FastifyInstance,
  request: FastifyRequest,
  invitation: RsvpInvitation,
  reply: RsvpReply,
): Promise<void> {
  if (!invitation.notification) return;
  try {
    const owner = await app.db
      .selectFrom('users')
      .select(['name', 'email'])
      .where('id', '=', invitation.ownerId)
      .executeTakeFirst();
    if (owner === undefined) return;
    const guest = `${invitation.firstName} ${invitation.lastName}`.trim();
    const words = reply.invited === RSVP_STATUSES.accept ? RSVP_TEXTS.accept : RSVP_TEXTS.decline;
    const lines = [
      `Hello ${owner.name},`,
      '',
      `${guest} has replied to your invitation: ${words}.`,
      ...(reply.dietary === '' ? [] : [`Dietary: ${reply.dietary}`]),
      ...(reply.specialRequest === '' ? [] : [`Message: ${reply.specialRequest}`]),
      '',
      'Pull down on the guests overview in Nuptara to see the reply in your guest list.',
      '',
      'You receive these notices because they are switched on in your wedding details. ' +
        'You can switch them off there at any time.',
    ];
    await app.mailer.send({
      to: owner.email,
      subject: `${guest} replied to your invitation`,
      text: `${lines.join('\n')}\n`,
    });
  } catch (error) {
    // The reply is saved; the notice is a courtesy.
    request.log.warn({ err: error, weddingId: invitation.weddingId }, 'reply notice mail failed');
  }
}

/**
 * The page a guest's reply link opens: who marries when, the guest's name, and the reply form;
 * after a reply, a thank-you page that shows it. It needs no script and shows nothing else of
 * the wedding. Every request counts against the link and against the client.
 */
export async function rsvpPageRoutes(app: FastifyInstance): Promise<void> {
  const origin = new URL(publicUrlOf(app.settings)).origin;
  const windowMs = app.settings.rateLimits.windowMs;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isHttpError(error) && error.statusCode === 429) {
      return page(reply.headers(error.headers), 429, { kind: 'message', text: RSVP_TEXTS.tooMany });
    }
    const status = error.statusCode === 413 ? 413 : 500;
    if (status === 500) request.fault = error;
    return page(reply, status, {
      kind: 'message',
      text: status === 413 ? RSVP_TEXTS.tooLarge : RSVP_TEXTS.failed,
    });
  });

  /** Counts the request; the link's own counter only for a token of the right form. */
  async function admit(request: FastifyRequest, token: string): Promise<void> {
    const rules: LimitRule[] = [
      { key: `rsvp:client:${clientOf(request)}`, limit: RSVP_LIMITS.perClient },
    ];
    if (isTokenShaped(token)) {
      rules.push({ key: `rsvp:link:${tokenHash(token)}`, limit: RSVP_LIMITS.perLink });
    }
    await enforceLimits(app.counters, rules, windowMs);
  }

  const gone = (reply: FastifyReply) =>
    page(reply, 404, { kind: 'message', text: RSVP_TEXTS.gone });
  const tokenOf = (request: FastifyRequest) => (request.params as { '*'?: string })['*'] ?? '';

  app.get(RSVP_PAGE_PATH, async (request, reply) => {
    await admit(request, '');
    return gone(reply);
  });

  app.get(`${RSVP_PAGE_PATH}/*`, async (request, reply) => {
    const token = tokenOf(request);
    await admit(request, token);
    const invitation = await openRsvpLink(app.db, token);
    if (invitation === undefined) return gone(reply);
    const open = repliesOpen(invitation, new Date());
    return page(reply, 200, { kind: 'form', invitation, view: viewOf(invitation), open });
  });

  app.post<{ Body: RsvpForm | undefined }>(`${RSVP_PAGE_PATH}/*`, async (request, reply) => {
    const token = tokenOf(request);
    await admit(request, token);
    const invitation = await openRsvpLink(app.db, token);
    if (invitation === undefined) return gone(reply);
    const form = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const read = readReply(form);
    if (!fromOwnPage(request, origin)) {
      return page(reply, 403, {
        kind: 'form',
        invitation,
        view: read.view,
        open: true,
        problem: RSVP_TEXTS.wrongOrigin,
      });
    }
    if (!repliesOpen(invitation, new Date())) {
      return page(reply, 422, { kind: 'form', invitation, view: viewOf(invitation), open: false });
    }
    if (read.reply === undefined) {
      return page(reply, 422, {
        kind: 'form',
        invitation,
        view: read.view,
        open: true,
        problem: read.problem,
      });
    }
    await recordRsvpReply(app.db, invitation.guestId, read.reply);
    await mailOwner(app, request, invitation, read.reply);
    return page(reply, 200, {
      kind: 'thanks',
      invitation,
      view: {
        answer: form.answer as ReplyView['answer'],
        dietary: read.reply.dietary,
        specialRequest: read.reply.specialRequest,
      },
    });
  });
}
