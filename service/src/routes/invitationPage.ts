/*
 * Serves the web page on which an invited person joins a wedding by entering their account
 * password. Both routes look the token up and answer an unusable one with the same 404 page. The
 * GET shows the password form or a prompt to register; the POST passes the sign-in throttle,
 * verifies the password, accepts the invitation and then mails the owner. Replies are rendered by
 * `invitationPage` in the language that `speechFor` picks, and attempts are counted in
 * `app.counters`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  acceptInvitation,
  INVITATION_PAGE_PATH,
  openInvitation,
  type AcceptOutcome,
} from '../auth/invitations.js';
import type { UserRow, WeddingPlannerRow } from '../db/index.js';
import { isHttpError } from '../errors.js';
import {
  DEFAULT_LANGUAGE,
  negotiateLanguage,
  requestLanguage,
  translator,
  translatorFor,
  type Translate,
} from '../i18n/index.js';
import { noteWeddingChange } from '../events/index.js';
import { admitSignIn, clientOf, signInFailed, signInSucceeded } from '../auth/throttle.js';
import { userByEmail } from '../data/users.js';
import { coupleNames, weddingOwner } from '../data/weddings.js';
import { mailName, mailText } from '../mail/quoting.js';
import { invitationPage, PAGE_TEXTS, type PageSpeech } from '../pages/invitation.js';

/** The routes of the page a mailed invitation link opens (`pages/invitation.ts`). */

const tokenParams = {
  type: 'object',
  additionalProperties: false,
  properties: { token: { type: 'string', maxLength: 100 } },
  required: ['token'],
} as const;

/**
 * The length cap bounds the text handed to password verification. There is no minimum, so an empty
 * password gets as far as `verify`.
 */
const acceptBody = {
  type: 'object',
  additionalProperties: false,
  properties: { password: { type: 'string', maxLength: 256 } },
  required: ['password'],
} as const;

/**
 * Puts the couple into words for a heading or mail, in the language of the `tr` it is given. With
 * the names Ana and Ben the English pattern reads "the wedding of Ana and Ben"; if the wedding row
 * is not found, it falls back to "a wedding".
 */
async function coupleOf(
  app: FastifyInstance,
  invitation: WeddingPlannerRow,
  tr: Translate = translator(),
): Promise<string> {
  const wedding = await coupleNames(app.db, invitation.wedding_id);
  if (wedding === undefined) return tr('a wedding');
  return tr('the wedding of {one} and {two}', {
    one: wedding.bride_firstname,
    two: wedding.groom_firstname,
  });
}

/** The account that holds the invited address, if there is one. */
function accountFor(app: FastifyInstance, invitation: WeddingPlannerRow) {
  return userByEmail(app.db, invitation.email_key);
}

/**
 * The page speaks the reader's browser language, else the language of the invited address's
 * account, else English.
 */
function speechFor(request: FastifyRequest, account?: UserRow): PageSpeech {
  // `?? undefined` turns a stored null language into undefined, the same value a reader without an
  // account gives, before it is negotiated.
  const language =
    requestLanguage(request) ??
    negotiateLanguage(account?.language ?? undefined) ??
    DEFAULT_LANGUAGE;
  return { language, tr: translator(language) };
}

/**
 * Callers pass the account only once they have looked it up; without it the language rests on the
 * browser and the default.
 */
function gone(request: FastifyRequest, reply: FastifyReply, account?: UserRow): FastifyReply {
  const speech = speechFor(request, account);
  return invitationPage(
    reply,
    404,
    { heading: speech.tr(PAGE_TEXTS.notValid), message: speech.tr(PAGE_TEXTS.gone) },
    speech,
  );
}

/** The page for an open invitation: the password form, or "register first". */
async function openInvitationPage(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  invitation: WeddingPlannerRow,
  status = 200,
  problem?: string,
): Promise<FastifyReply> {
  const account = await accountFor(app, invitation);
  const speech = speechFor(request, account);
  const { tr } = speech;
  const heading = tr(PAGE_TEXTS.invited, { couple: await coupleOf(app, invitation, tr) });
  // Without an account there is no password to ask for, so this branch offers registration for the
  // invited address and leaves `problem` unused.
  if (account === undefined) {
    return invitationPage(
      reply,
      status,
      {
        heading,
        message: `${tr(PAGE_TEXTS.registerFirst)} (${invitation.email})`,
        registerFor: invitation.email,
      },
      speech,
    );
  }
  // `problem` is an untranslated text key, translated here, so callers pass an entry of
  // `PAGE_TEXTS` and not finished wording.
  return invitationPage(
    reply,
    status,
    {
      heading,
      message: tr(PAGE_TEXTS.signIn),
      problem: problem === undefined ? undefined : tr(problem),
      formFor: invitation.email,
    },
    speech,
  );
}

/**
 * Only builds the message; sending is left to `mailOwner`. Names pass through `mailName` and the
 * couple's description through `mailText` before they enter the text. The paragraphs are joined by
 * blank lines, and the body ends with a newline.
 */
function ownerNotice(owner: UserRow, partner: UserRow, couple: string, tr: Translate) {
  return {
    to: owner.email,
    subject: tr('{partner} is now planning your wedding on Nuptara', {
      partner: mailName(partner.name),
    }),
    text:
      [
        tr('Hello {name},', { name: mailName(owner.name) }),
        tr('{partner} ({email}) accepted your invitation and can now work on {couple}.', {
          partner: mailName(partner.name),
          email: partner.email,
          couple: mailText(couple),
        }),
        tr('You can remove a planning partner at any time under Settings > Planning Partners.'),
      ].join('\n\n') + '\n',
  };
}

async function mailOwner(
  app: FastifyInstance,
  request: FastifyRequest,
  invitation: WeddingPlannerRow,
  partner: UserRow,
): Promise<void> {
  const owner = await weddingOwner(app.db, invitation.wedding_id);
  // A wedding with no owner found gets no notice, and the acceptance still stands.
  if (owner === undefined) return;
  try {
    // In the owner's language: the notice is theirs.
    const tr = translatorFor(owner.language);
    await app.mailer.send(ownerNotice(owner, partner, await coupleOf(app, invitation, tr), tr));
  } catch (error) {
    // The partner is in; the notice is a courtesy.
    request.log.warn({ err: error }, 'invitation notice mail failed');
  }
}

/**
 * The excluded outcomes are dealt with before the lookup. Because the record is keyed by what
 * remains, a new `AcceptOutcome` fails to compile until it has a text here. A wrong account is
 * given the same message as an invitation that is gone.
 */
const OUTCOME_PAGES: Record<Exclude<AcceptOutcome, 'accepted' | 'gone'>, string> = {
  'wrong-account': PAGE_TEXTS.gone,
  'own-wedding': PAGE_TEXTS.ownWedding,
};

export async function invitationPageRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.settings.rateLimits;

  // Fastify has no built-in parser for HTML form posts, so without this one the form's submission
  // would be refused as an unsupported media type. Bodies above 4096 bytes are rejected.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      // Flattens the fields into a plain object for the schema to validate. The last of a repeated
      // field wins: `password=a&password=b` becomes `{ password: 'b' }`.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get<{ Params: { token: string } }>(
    `${INVITATION_PAGE_PATH}/:token`,
    { schema: { params: tokenParams } },
    async (request, reply) => {
      const invitation = await openInvitation(app.db, request.params.token);
      if (invitation === undefined) return gone(request, reply);
      return openInvitationPage(app, request, reply, invitation);
    },
  );

  app.post<{ Params: { token: string }; Body: { password: string } }>(
    `${INVITATION_PAGE_PATH}/:token`,
    { schema: { params: tokenParams, body: acceptBody } },
    async (request, reply) => {
      // Looked up afresh, since the invitation may have closed after the form was shown.
      const invitation = await openInvitation(app.db, request.params.token);
      if (invitation === undefined) return gone(request, reply);
      const account = await accountFor(app, invitation);
      if (account === undefined) return openInvitationPage(app, request, reply, invitation);
      // The same counters as signing in: this form tries the account's password too.
      let attempt;
      try {
        // Must precede `verify`, so that a throttled attempt never gets its password tested. The
        // count is tied to both the account and the client.
        attempt = await admitSignIn(app.counters, limits, account.email_key, clientOf(request));
      } catch (error) {
        // Being throttled is shown as the form with a message and status 429; any other error goes
        // on to the error handler.
        if (isHttpError(error) && error.statusCode === 429) {
          return openInvitationPage(app, request, reply, invitation, 429, PAGE_TEXTS.tooMany);
        }
        throw error;
      }
      if (!(await app.passwords.verify(account.password_hash, request.body.password))) {
        // `attempt` is what admission returned; each verified attempt is settled with it once, as
        // failed here or as succeeded below.
        await signInFailed(app.counters, limits, attempt);
        return openInvitationPage(app, request, reply, invitation, 422, PAGE_TEXTS.wrongPassword);
      }
      await signInSucceeded(app.counters, attempt);
      // The password was right, but acceptance can still be refused, and 'gone' remains possible
      // despite the earlier lookup.
      const outcome = await acceptInvitation(app.db, invitation, account);
      const speech = speechFor(request, account);
      const { tr } = speech;
      if (outcome === 'gone') return gone(request, reply, account);
      if (outcome !== 'accepted') {
        return invitationPage(
          reply,
          422,
          { heading: tr(PAGE_TEXTS.notAccepted), message: tr(OUTCOME_PAGES[outcome]) },
          speech,
        );
      }
      // Reached only after acceptance, so refused attempts neither note a change nor mail the
      // owner.
      noteWeddingChange(request, invitation.wedding_id);
      await mailOwner(app, request, invitation, account);
      return invitationPage(
        reply,
        200,
        {
          heading: tr(PAGE_TEXTS.welcome, { couple: await coupleOf(app, invitation, tr) }),
          message: tr(PAGE_TEXTS.accepted),
        },
        speech,
      );
    },
  );
}
