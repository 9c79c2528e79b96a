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
import { checkStorageBudget, textBytes } from '../data/storageBudget.js';
import { GUEST_MESSAGES, guestById } from '../data/guests.js';
import {
  createRsvpLink,
  householdOf,
  lastReplyDay,
  openRsvpLink,
  publicSchedule,
  recordRsvpReply,
  rsvpLink,
  RSVP_PAGE_PATH,
  RSVP_STATUSES,
  type HouseholdMember,
  type PersonReply,
  type RsvpInvitation,
  type RsvpReply,
} from '../data/rsvp.js';
import { DATABASE_AWAY, isDatabaseAway } from '../db/availability.js';
import { isHttpError } from '../errors.js';
import { GUEST_TEXTS, PLUS_ONE_NAME_MAX, RSVP_ANSWERS } from '../kinds/index.js';
import { noteWeddingChange } from '../events/index.js';
import { rsvpLinkSchema, type RsvpForm, type RsvpLinkBody } from '../http/rsvp.js';
import { noteReply } from '../mail/replyDigest.js';
import { publicUrlOf } from '../settings.js';
import { calendarFile } from '../pages/calendar.js';
import {
  CALENDAR_FILE,
  coupleOf,
  replyPage,
  RSVP_TEXTS,
  type PersonView,
  type ReplyView,
} from '../pages/reply.js';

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

/** Replies are taken up to and including the reply-by day, and never after the wedding day. */
function repliesOpen(invitation: RsvpInvitation, now: Date): boolean {
  return localDay(now) <= lastReplyDay(invitation);
}

/** What a person's form fields are named with: nothing for the link guest, "-<id>" for others. */
function suffixOf(invitation: RsvpInvitation, guestId: number): string {
  return guestId === invitation.guestId ? '' : `-${guestId}`;
}

function answerOf(rsvpAnswer: string | null): PersonView['answer'] {
  if (rsvpAnswer === RSVP_ANSWERS.accept) return 'accept';
  if (rsvpAnswer === RSVP_ANSWERS.decline) return 'decline';
  return undefined;
}

function personBase(invitation: RsvpInvitation, member: HouseholdMember) {
  return {
    guestId: member.guestId,
    name: `${member.firstName} ${member.lastName}`.trim(),
    suffix: suffixOf(invitation, member.guestId),
    plusOne: member.plusOne,
  };
}

/** The form as the household last sent it: only their own replies, nothing of the couple's. */
function viewOf(invitation: RsvpInvitation, members: readonly HouseholdMember[]): ReplyView {
  return {
    people: members.map((member) => ({
      ...personBase(invitation, member),
      answer: answerOf(member.rsvpAnswer),
      dietary: member.rsvpDietary,
      meal: member.rsvpMeal,
      plusOneName: member.rsvpPlusOneName,
      plusOneMeal: member.rsvpPlusOneMeal,
    })),
    specialRequest: invitation.rsvpMessage,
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

/** The form fields that belong to one person, by the name before the person's suffix. */
const PERSON_FIELDS = /^(answer|meal|dietary|plus_one_name|plus_one_meal)(-.*)$/;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Why one person's part cannot be taken, or undefined when it can. */
function personProblem(person: PersonView, choices: readonly string[]): string | undefined {
  const length = (text: string) => [...text].length;
  if (length(person.dietary) > GUEST_TEXTS.dietary.max) return RSVP_TEXTS.dietaryTooLong;
  const name = person.plusOneName.trim();
  const plusOneMeal = person.plusOneMeal.trim();
  if (!person.plusOne && (name !== '' || plusOneMeal !== '')) return RSVP_TEXTS.noPlusOne;
  if (length(name) > PLUS_ONE_NAME_MAX) return RSVP_TEXTS.plusOneNameTooLong;
  if (person.answer !== 'accept') return undefined;
  const meal = person.meal.trim();
  if (choices.length === 0) {
    return meal !== '' || plusOneMeal !== '' ? RSVP_TEXTS.mealNotOffered : undefined;
  }
  if (meal === '') return RSVP_TEXTS.chooseMeal;
  if (!choices.includes(meal)) return RSVP_TEXTS.mealNotOffered;
  if (name === '') return plusOneMeal === '' ? undefined : RSVP_TEXTS.plusOneMealWithoutName;
  if (plusOneMeal === '') return RSVP_TEXTS.chooseMeal;
  if (!choices.includes(plusOneMeal)) return RSVP_TEXTS.mealNotOffered;
  return undefined;
}

/** What is kept of a person's part: a decline keeps no meal and no plus-one. */
function personReply(person: PersonView, answer: 'accept' | 'decline'): PersonReply {
  const attending = answer === 'accept';
  const plusOneName = attending ? person.plusOneName.trim() : '';
  return {
    guestId: person.guestId,
    invited: RSVP_STATUSES[answer],
    answer: RSVP_ANSWERS[answer],
    dietary: person.dietary.trim(),
    meal: attending ? person.meal.trim() : '',
    plusOneName,
    plusOneMeal: plusOneName === '' ? '' : person.plusOneMeal.trim(),
  };
}

/**
 * The reply the form carries for the people on the page, or the page's message for what is
 * wrong with it. A field naming anyone else (another household, another wedding, someone the
 * page does not show) refuses the whole reply.
 */
function readReply(
  form: RsvpForm,
  invitation: RsvpInvitation,
  members: readonly HouseholdMember[],
): { reply?: RsvpReply; problem?: string; view: ReplyView } {
  const people: PersonView[] = members.map((member) => {
    const base = personBase(invitation, member);
    const field = (name: string) => textOf(form[`${name}${base.suffix}`]);
    const answer = field('answer');
    return {
      ...base,
      answer: answer === 'accept' || answer === 'decline' ? answer : undefined,
      dietary: field('dietary'),
      meal: field('meal'),
      plusOneName: field('plus_one_name'),
      plusOneMeal: field('plus_one_meal'),
    };
  });
  const view: ReplyView = { people, specialRequest: textOf(form.special_request) };
  const suffixes = new Set(people.map((person) => person.suffix));
  const stranger = Object.keys(form).some((key) => {
    const suffix = PERSON_FIELDS.exec(key)?.[2];
    return suffix !== undefined && !suffixes.has(suffix);
  });
  if (stranger) return { problem: RSVP_TEXTS.notInHousehold, view };
  if (people.some((person) => person.answer === undefined)) {
    return {
      problem: people.length === 1 ? RSVP_TEXTS.chooseAnswer : RSVP_TEXTS.chooseEach,
      view,
    };
  }
  for (const person of people) {
    const problem = personProblem(person, invitation.mealChoices);
    if (problem !== undefined) return { problem, view };
  }
  if ([...view.specialRequest].length > GUEST_TEXTS.special_request.max) {
    return { problem: RSVP_TEXTS.messageTooLong, view };
  }
  return {
    view,
    reply: {
      people: people.map((person) => personReply(person, person.answer ?? 'decline')),
      message: view.specialRequest.trim(),
    },
  };
}

/** The page after a reply: what was kept, person by person. */
function thanksView(view: ReplyView, reply: RsvpReply): ReplyView {
  return {
    people: view.people.map((person, i) => {
      const kept = reply.people[i] as PersonReply;
      return {
        ...person,
        answer: kept.answer === RSVP_ANSWERS.accept ? 'accept' : 'decline',
        dietary: kept.dietary,
        meal: kept.meal,
        plusOneName: kept.plusOneName,
        plusOneMeal: kept.plusOneMeal,
      };
    }),
    specialRequest: reply.message,
  };
}

/** The owner, when they asked for notices, hears of the reply in the next digest. */
async function noteForOwner(
  app: FastifyInstance,
  request: FastifyRequest,
  invitation: RsvpInvitation,
  repliedAt: string,
): Promise<void> {
  if (!invitation.notification) return;
  try {
    await noteReply(app.db, invitation.weddingId, repliedAt);
  } catch (error) {
    // The reply is saved; the notice is a courtesy.
    request.log.warn({ err: error, weddingId: invitation.weddingId }, 'reply notice not noted');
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
      // A NUL byte is nothing a browser's form sends, and PostgreSQL cannot store one.
      const fields = new URLSearchParams(body as string);
      done(null, Object.fromEntries([...fields].map(([k, v]) => [k, v.replaceAll('\0', '')])));
    },
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isHttpError(error) && error.statusCode === 429) {
      return replyPage(reply.headers(error.headers), 429, {
        kind: 'message',
        text: RSVP_TEXTS.tooMany,
      });
    }
    if (isHttpError(error) && error.statusCode < 500) {
      return replyPage(reply, error.statusCode, { kind: 'message', text: error.message });
    }
    if (isDatabaseAway(error)) {
      return replyPage(reply.header('retry-after', '5'), 503, {
        kind: 'message',
        text: DATABASE_AWAY,
      });
    }
    const status = error.statusCode ?? 500;
    // A body the page's form never sends (not a form, malformed, too large) is the client's.
    if (!isHttpError(error) && status >= 400 && status < 500) {
      return replyPage(reply, status === 413 ? 413 : 400, {
        kind: 'message',
        text: status === 413 ? RSVP_TEXTS.tooLarge : RSVP_TEXTS.unreadable,
      });
    }
    request.fault = error;
    return replyPage(reply, 500, { kind: 'message', text: RSVP_TEXTS.failed });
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

  // Every request counts before its body is read, so a flood of bodies that cannot be read
  // is held back like any other.
  app.addHook('onRequest', async (request) => {
    await admit(request, tokenOf(request));
  });

  const gone = (reply: FastifyReply) =>
    replyPage(reply, 404, { kind: 'message', text: RSVP_TEXTS.gone });
  const tokenOf = (request: FastifyRequest) => {
    const params = request.params as { '*'?: string; token?: string };
    return params.token ?? params['*'] ?? '';
  };

  app.get(RSVP_PAGE_PATH, async (_request, reply) => gone(reply));

  app.get(`${RSVP_PAGE_PATH}/*`, async (request, reply) => {
    const token = tokenOf(request);
    const invitation = await openRsvpLink(app.db, token);
    if (invitation === undefined) return gone(reply);
    const open = repliesOpen(invitation, new Date());
    return replyPage(reply, 200, {
      kind: 'form',
      invitation,
      view: viewOf(invitation, await householdOf(app.db, invitation)),
      open,
      token,
      schedule: await publicSchedule(app.db, invitation.weddingId),
    });
  });

  // "Add to calendar": the wedding as one event, for the guest's own calendar.
  app.get(`${RSVP_PAGE_PATH}/:token/${CALENDAR_FILE}`, async (request, reply) => {
    const invitation = await openRsvpLink(app.db, tokenOf(request));
    if (invitation === undefined) return gone(reply);
    const file = calendarFile({
      uid: `wedding-${invitation.weddingId}@${new URL(origin).hostname}`,
      summary: `Wedding of ${coupleOf(invitation)}`,
      location: invitation.location,
      start: invitation.date,
      stamp: new Date(),
    });
    return reply
      .header('cache-control', 'no-store')
      .header('x-robots-tag', 'noindex')
      .header('content-disposition', `attachment; filename="${CALENDAR_FILE}"`)
      .type('text/calendar; charset=utf-8')
      .send(file);
  });

  app.post<{ Body: RsvpForm | undefined }>(`${RSVP_PAGE_PATH}/*`, async (request, reply) => {
    const token = tokenOf(request);
    const invitation = await openRsvpLink(app.db, token);
    if (invitation === undefined) return gone(reply);
    const form = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const schedule = await publicSchedule(app.db, invitation.weddingId);
    const page = { kind: 'form', token, invitation, schedule } as const;
    if (!fromOwnPage(request, origin)) {
      const { view } = readReply(form, invitation, await householdOf(app.db, invitation));
      return replyPage(reply, 403, { ...page, view, open: true, problem: RSVP_TEXTS.wrongOrigin });
    }
    if (!repliesOpen(invitation, new Date())) {
      const view = viewOf(invitation, await householdOf(app.db, invitation));
      return replyPage(reply, 422, { ...page, view, open: false });
    }
    // The household as it is now, read and answered in one transaction: all of it or nothing.
    const outcome = await app.db.transaction().execute(async (trx) => {
      const read = readReply(form, invitation, await householdOf(trx, invitation));
      if (read.reply === undefined) return read;
      await checkStorageBudget(
        trx,
        invitation.weddingId,
        textBytes(read.reply),
        app.settings.storageBudgetBytes,
      );
      return { ...read, repliedAt: await recordRsvpReply(trx, invitation, read.reply) };
    });
    if (outcome.reply === undefined || !('repliedAt' in outcome)) {
      return replyPage(reply, 422, {
        ...page,
        view: outcome.view,
        open: true,
        problem: outcome.problem,
      });
    }
    noteWeddingChange(request, invitation.weddingId);
    await noteForOwner(app, request, invitation, outcome.repliedAt);
    return replyPage(reply, 200, {
      kind: 'thanks',
      token,
      invitation,
      schedule,
      view: thanksView(outcome.view, outcome.reply),
    });
  });
}
