import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  acceptInvitation,
  INVITATION_PAGE_PATH,
  openInvitation,
  type AcceptOutcome,
} from '../auth/invitations.js';
import type { UserRow, WeddingPlannerRow } from '../db/index.js';
import { isHttpError } from '../errors.js';
import { admitSignIn, clientOf, signInFailed, signInSucceeded } from '../auth/throttle.js';

/**
 * The small page a mailed invitation link opens. It shows who was invited and asks for the
 * password of the account that holds the invited address; confirming it makes that account a
 * planning partner and uses the link up. Without such an account it says to register first.
 */

export const PAGE_TEXTS = {
  title: 'Nuptara invitation',
  gone: 'This invitation link has expired, has already been used or was withdrawn. Ask the person who invited you to send a new invitation.',
  registerFirst:
    'To accept, first create your Nuptara account in the app with this address, then open this link again.',
  signIn: 'Enter the password of your Nuptara account to accept the invitation.',
  wrongPassword: 'The password is incorrect.',
  tooMany: 'Too many attempts. Please wait a few minutes and try again.',
  accepted:
    'You are now a planning partner. In the Nuptara app, open Settings > Planning Partners and tap the wedding to work on it.',
  ownWedding: 'This is your own wedding: you are already planning it.',
} as const;

const tokenParams = {
  type: 'object',
  additionalProperties: false,
  properties: { token: { type: 'string', maxLength: 100 } },
  required: ['token'],
} as const;

const acceptBody = {
  type: 'object',
  additionalProperties: false,
  properties: { password: { type: 'string', maxLength: 256 } },
  required: ['password'],
} as const;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

interface PageParts {
  heading: string;
  message: string;
  /** Shown as a warning above the form. */
  problem?: string;
  /** The address whose account is asked for; shows the password form. */
  formFor?: string;
}

function page(reply: FastifyReply, status: number, parts: PageParts): FastifyReply {
  const form =
    parts.formFor === undefined
      ? ''
      : `<form method="post">
  <label>Email<input type="email" value="${escapeHtml(parts.formFor)}" readonly autocomplete="username"></label>
  <label>Password<input type="password" name="password" required autocomplete="current-password" autofocus></label>
  <button type="submit">Accept Invitation</button>
</form>`;
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${PAGE_TEXTS.title}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#fdf8f3;color:#3a2a30}
main{max-width:420px;margin:0 auto;padding:32px 20px}
h1{font-size:1.4rem;color:#8c3f5d}
p{line-height:1.5}
.problem{color:#b00020;font-weight:600}
label{display:block;margin:16px 0 4px;font-size:.9rem}
input{display:block;width:100%;box-sizing:border-box;margin-top:4px;padding:12px;font-size:1rem;border:1px solid #c9b8b0;border-radius:8px}
input[readonly]{background:#f1e9e3}
button{margin-top:20px;width:100%;padding:14px;font-size:1rem;color:#fff;background:#8c3f5d;border:0;border-radius:8px}
</style></head>
<body><main>
<h1>${escapeHtml(parts.heading)}</h1>
<p>${escapeHtml(parts.message)}</p>
${parts.problem === undefined ? '' : `<p class="problem" role="alert">${escapeHtml(parts.problem)}</p>`}
${form}
</main></body></html>
`;
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

async function coupleOf(app: FastifyInstance, invitation: WeddingPlannerRow): Promise<string> {
  const wedding = await app.db
    .selectFrom('weddings')
    .select(['bride_firstname', 'groom_firstname'])
    .where('weddings.id', '=', invitation.wedding_id)
    .executeTakeFirst();
  if (wedding === undefined) return 'a wedding';
  return `the wedding of ${wedding.bride_firstname} and ${wedding.groom_firstname}`;
}

async function accountFor(app: FastifyInstance, invitation: WeddingPlannerRow) {
  return app.db
    .selectFrom('users')
    .selectAll()
    .where('email_key', '=', invitation.email_key)
    .executeTakeFirst();
}

function gone(reply: FastifyReply): FastifyReply {
  return page(reply, 404, { heading: 'Invitation not valid', message: PAGE_TEXTS.gone });
}

/** The page for an open invitation: the password form, or "register first". */
async function invitationPage(
  app: FastifyInstance,
  reply: FastifyReply,
  invitation: WeddingPlannerRow,
  status = 200,
  problem?: string,
): Promise<FastifyReply> {
  const heading = `You are invited to help plan ${await coupleOf(app, invitation)}`;
  const account = await accountFor(app, invitation);
  if (account === undefined) {
    return page(reply, status, {
      heading,
      message: `${PAGE_TEXTS.registerFirst} (${invitation.email})`,
    });
  }
  return page(reply, status, {
    heading,
    message: PAGE_TEXTS.signIn,
    problem,
    formFor: invitation.email,
  });
}

function ownerNotice(owner: UserRow, partner: UserRow, couple: string) {
  return {
    to: owner.email,
    subject: `${partner.name} is now planning your wedding on Nuptara`,
    text:
      `Hello ${owner.name},\n\n` +
      `${partner.name} (${partner.email}) accepted your invitation and can now work on ` +
      `${couple}.\n\n` +
      'You can remove a planning partner at any time under Settings > Planning Partners.\n',
  };
}

async function mailOwner(
  app: FastifyInstance,
  request: FastifyRequest,
  invitation: WeddingPlannerRow,
  partner: UserRow,
): Promise<void> {
  const owner = await app.db
    .selectFrom('weddings')
    .innerJoin('users', 'users.id', 'weddings.owner_id')
    .selectAll('users')
    .where('weddings.id', '=', invitation.wedding_id)
    .executeTakeFirst();
  if (owner === undefined) return;
  try {
    await app.mailer.send(ownerNotice(owner, partner, await coupleOf(app, invitation)));
  } catch (error) {
    // The partner is in; the notice is a courtesy.
    request.log.warn({ err: error }, 'invitation notice mail failed');
  }
}

const OUTCOME_PAGES: Record<Exclude<AcceptOutcome, 'accepted' | 'gone'>, string> = {
  'wrong-account': PAGE_TEXTS.gone,
  'own-wedding': PAGE_TEXTS.ownWedding,
};

export async function invitationPageRoutes(app: FastifyInstance): Promise<void> {
  const limits = app.settings.rateLimits;

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.get<{ Params: { token: string } }>(
    `${INVITATION_PAGE_PATH}/:token`,
    { schema: { params: tokenParams } },
    async (request, reply) => {
      const invitation = await openInvitation(app.db, request.params.token);
      if (invitation === undefined) return gone(reply);
      return invitationPage(app, reply, invitation);
    },
  );

  app.post<{ Params: { token: string }; Body: { password: string } }>(
    `${INVITATION_PAGE_PATH}/:token`,
    { schema: { params: tokenParams, body: acceptBody } },
    async (request, reply) => {
      const invitation = await openInvitation(app.db, request.params.token);
      if (invitation === undefined) return gone(reply);
      const account = await accountFor(app, invitation);
      if (account === undefined) return invitationPage(app, reply, invitation);
      // The same counters as signing in: this form tries the account's password too.
      let attempt;
      try {
        attempt = await admitSignIn(app.counters, limits, account.email_key, clientOf(request));
      } catch (error) {
        if (isHttpError(error) && error.statusCode === 429) {
          return invitationPage(app, reply, invitation, 429, PAGE_TEXTS.tooMany);
        }
        throw error;
      }
      if (!(await app.passwords.verify(account.password_hash, request.body.password))) {
        await signInFailed(app.counters, limits, attempt);
        return invitationPage(app, reply, invitation, 422, PAGE_TEXTS.wrongPassword);
      }
      await signInSucceeded(app.counters, attempt);
      const outcome = await acceptInvitation(app.db, invitation, account);
      if (outcome === 'gone') return gone(reply);
      if (outcome !== 'accepted') {
        return page(reply, 422, {
          heading: 'Invitation not accepted',
          message: OUTCOME_PAGES[outcome],
        });
      }
      await mailOwner(app, request, invitation, account);
      return page(reply, 200, {
        heading: `Welcome to ${await coupleOf(app, invitation)}`,
        message: PAGE_TEXTS.accepted,
      });
    },
  );
}
