import { ifMatchWedding, writeWeddingAtRevision } from '../http/preconditions.js';
import '../http/operations.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { plannerAnswer, weddingRecord } from '../answers/index.js';
import { assertWeddingAccess, ownWedding } from '../auth/access.js';
import { INVITATION_TTL_DAYS, invitationLink, newInvitationToken } from '../auth/invitations.js';
import { requireUser } from '../auth/requireUser.js';
import { enforceLimits } from '../data/counters.js';
import {
  createWedding,
  insertPlanner,
  listPlanners,
  partnerWeddings,
  plannerOf,
  removePlanner,
  renewInvitation,
  updateWedding,
} from '../data/weddings.js';
import {
  emailKey,
  isUniqueViolation,
  type WeddingPlannerRow,
  type WeddingRow,
} from '../db/index.js';
import { httpError } from '../errors.js';
import { requestLanguage, translatorFor, type Translate } from '../i18n/index.js';
import { userByEmail } from '../data/users.js';
import {
  weddingColumns,
  weddingSchemas,
  type InvitationBody,
  type WeddingBody,
} from '../http/wedding.js';
import { isEmailAddress } from '../http/values.js';
import { notifyOwnerOfChange } from '../mail/notice.js';
import { publicUrlOf } from '../settings.js';
import { mailName } from '../mail/quoting.js';
import { clientOf } from '../auth/throttle.js';

export const WEDDING_MESSAGES = {
  alreadyHasWedding: 'You already have a wedding. You can change its details in the settings.',
  noOwnWedding: 'Create your own wedding before inviting planning partners.',
  inviteYourself: 'You are already planning this wedding.',
  alreadyInvited: 'This person has already been invited to plan your wedding.',
  emailConfirmation: 'Email confirmation must match.',
  plannerNotFound: 'Planning partner not found.',
  alreadyAccepted: 'This planning partner has already accepted the invitation.',
  mailFailed: 'The invitation could not be sent just now. Please try again later.',
} as const;

/**
 * The invitation, in the invited person's language when they have an account, else in the
 * inviting app's.
 */
function invitationMail(
  request: FastifyRequest,
  invited: { name: string; email: string },
  wedding: WeddingRow,
  link: string,
  tr: Translate,
) {
  // Names the inviting account typed: text in the mail, never links.
  const host = mailName(request.user.name);
  const couple = tr('{one} and {two}', {
    one: mailName(wedding.bride_firstname),
    two: mailName(wedding.groom_firstname),
  });
  const email = invited.email.trim();
  return {
    to: email,
    subject: tr('{host} invited you to help plan a wedding on Nuptara', { host }),
    text:
      [
        tr('Hello {name},', { name: mailName(invited.name) }),
        tr(
          '{host} has invited you to help plan the wedding of {couple} on Nuptara: the budget, the to-do list, the guest list and the timeline of the big day.',
          { host, couple },
        ),
        tr(
          'To join, open this link and confirm with the password of your Nuptara account for this address ({email}); if you have no account yet, register in the app with this address first:',
          { email },
        ),
        link,
        tr(
          'The link works once, for {days} days. The wedding then appears in the app under Settings > Planning Partners, where you can switch to it.',
          { days: INVITATION_TTL_DAYS },
        ),
        tr('If you were not expecting this invitation, you can ignore this email.'),
      ].join('\n\n') + '\n',
  };
}

/**
 * The wedding itself (`wedding`) and its planning partners (`user/invite`). A user owns at most
 * one wedding, which starts with the budget categories, to-do list and schedule of the
 * template; the owner and accepted planning partners may change its details.
 */
export const weddingRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);
  const { db } = app;

  app.post<{ Body: WeddingBody }>(
    '/wedding',
    { config: { operation: 'createWedding' }, schema: weddingSchemas.create },
    async (request) => {
      const user = request.user;
      const columns = weddingColumns(request.body);
      if (await ownWedding(db, user.id)) throw httpError(422, WEDDING_MESSAGES.alreadyHasWedding);
      let wedding: WeddingRow;
      try {
        wedding = await createWedding(db, {
          owner_id: user.id,
          bride_firstname: columns.bride_firstname as string,
          bride_lastname: columns.bride_lastname as string,
          groom_firstname: columns.groom_firstname as string,
          groom_lastname: columns.groom_lastname as string,
          date: columns.date as string,
          wedding_location: columns.wedding_location ?? '',
          rsvp_by: columns.rsvp_by ?? null,
          type: columns.type ?? 0,
          budget_cents: columns.budget_cents ?? 0,
          notification: columns.notification ?? false,
          meal_choices: columns.meal_choices ?? '[]',
        });
      } catch (error) {
        // Two creations at the same moment: the owner is unique, the second one loses.
        if (isUniqueViolation(error)) throw httpError(422, WEDDING_MESSAGES.alreadyHasWedding);
        throw error;
      }
      user.current_wedding_id = null;
      return weddingRecord(wedding);
    },
  );

  app.put<{ Params: { id: number }; Body: WeddingBody }>(
    '/wedding/:id',
    {
      config: { operation: 'updateWedding' },
      preHandler: ifMatchWedding,
      schema: weddingSchemas.update,
    },
    async (request) => {
      const access = await assertWeddingAccess(db, request.user.id, request.params.id);
      const columns = weddingColumns(request.body);
      // The notices go to the owner, so only the owner switches them. A partner saving the
      // wedding form sends the stored value back; it is left as the owner set it.
      if (access.role === 'planner') delete columns.notification;
      const row = await writeWeddingAtRevision(request, (expected) =>
        updateWedding(db, access.wedding.id, columns, expected),
      );
      await notifyOwnerOfChange(request, access, 'the wedding details were changed');
      return weddingRecord(row);
    },
  );

  app.get(
    '/wedding',
    { config: { operation: 'getWeddingPartners' }, schema: weddingSchemas.partners },
    async (request) => {
      const user = request.user;
      const own = await ownWedding(db, user.id);
      return {
        planners: own === undefined ? [] : (await listPlanners(db, own.id)).map(plannerAnswer),
        weddings: await partnerWeddings(db, user.id),
      };
    },
  );

  app.post<{ Body: InvitationBody }>(
    '/user/invite',
    { config: { operation: 'addPlanningPartner' }, schema: weddingSchemas.invite },
    async (request) => {
      const user = request.user;
      const body = request.body;
      if (body.name.trim() === '') throw httpError(422, 'The name must not be empty.');
      const address = body.email.trim();
      if (!isEmailAddress(address)) {
        throw httpError(422, 'The email must be a valid email address.');
      }
      if (emailKey(body.emailConfirmation) !== emailKey(address)) {
        throw httpError(422, WEDDING_MESSAGES.emailConfirmation);
      }
      const wedding = await ownWedding(db, user.id);
      if (wedding === undefined) throw httpError(422, WEDDING_MESSAGES.noOwnWedding);
      const key = emailKey(address);
      if (key === user.email_key) throw httpError(422, WEDDING_MESSAGES.inviteYourself);
      // Each invitation mails an address the account chose: limited per account and per
      // address, so that no account becomes a way to mail strangers in bulk.
      const limits = app.settings.rateLimits;
      await enforceLimits(
        app.counters,
        [
          { key: `invite:account:${user.id}`, limit: limits.invitePerAccount },
          { key: `invite:address:${key}`, limit: limits.invitePerAddress },
          { key: `invite:client:${clientOf(request)}`, limit: limits.invitePerClient },
        ],
        limits.inviteWindowMs,
      );
      const invitationToken = newInvitationToken();
      let planner: WeddingPlannerRow;
      try {
        planner = await insertPlanner(db, {
          wedding_id: wedding.id,
          name: body.name.trim(),
          email: address,
          email_key: key,
          // Nobody is a partner until the mailed link is confirmed by the invited account.
          user_id: null,
          accepted_at: null,
          token_hash: invitationToken.tokenHash,
          token_expires_at: invitationToken.expiresAt,
        });
      } catch (error) {
        if (isUniqueViolation(error)) throw httpError(422, WEDDING_MESSAGES.alreadyInvited);
        throw error;
      }
      const link = invitationLink(publicUrlOf(app.settings), invitationToken.token);
      try {
        const invitee = await userByEmail(db, address);
        const tr = translatorFor(invitee?.language ?? requestLanguage(request));
        await app.mailer.send(invitationMail(request, body, wedding, link, tr));
      } catch (error) {
        // Without its mail the invitation cannot be accepted: it is not kept.
        request.log.error({ err: error }, 'invitation mail failed');
        await removePlanner(db, planner.id, wedding.id);
        throw httpError(500, WEDDING_MESSAGES.mailFailed);
      }
      return plannerAnswer(planner);
    },
  );

  // A pending invitation mailed again, with a fresh link (the earlier one stops working) and a
  // fresh expiry; limited like a new invitation. Mailed first: when the mail fails, nothing
  // changes and the earlier link still works.
  app.post<{ Params: { id: number } }>(
    '/user/invite/:id/resend',
    { config: { operation: 'resendInvitation' }, schema: weddingSchemas.resendInvitation },
    async (request) => {
      const user = request.user;
      const wedding = await ownWedding(db, user.id);
      const planner =
        wedding === undefined ? undefined : await plannerOf(db, request.params.id, wedding.id);
      if (wedding === undefined || planner === undefined) {
        throw httpError(404, WEDDING_MESSAGES.plannerNotFound);
      }
      if (planner.user_id !== null) throw httpError(422, WEDDING_MESSAGES.alreadyAccepted);
      const limits = app.settings.rateLimits;
      await enforceLimits(
        app.counters,
        [
          { key: `invite:account:${user.id}`, limit: limits.invitePerAccount },
          { key: `invite:address:${planner.email_key}`, limit: limits.invitePerAddress },
        ],
        limits.inviteWindowMs,
      );
      const invitationToken = newInvitationToken();
      const link = invitationLink(publicUrlOf(app.settings), invitationToken.token);
      try {
        const invitee = await userByEmail(db, planner.email);
        const tr = translatorFor(invitee?.language ?? requestLanguage(request));
        await app.mailer.send(invitationMail(request, planner, wedding, link, tr));
      } catch (error) {
        request.log.error({ err: error }, 'invitation mail failed');
        throw httpError(500, WEDDING_MESSAGES.mailFailed);
      }
      const renewed = await renewInvitation(db, planner.id, invitationToken);
      // Accepted through the earlier link while the mail went out: nothing is left to renew.
      if (renewed === undefined) throw httpError(422, WEDDING_MESSAGES.alreadyAccepted);
      return plannerAnswer(renewed);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/user/invite/:id',
    { config: { operation: 'removePlanningPartner' }, schema: weddingSchemas.removePlanner },
    async (request) => {
      const wedding = await ownWedding(db, request.user.id);
      const { id } = request.params;
      if (wedding === undefined || !(await removePlanner(db, id, wedding.id))) {
        throw httpError(404, WEDDING_MESSAGES.plannerNotFound);
      }
      return { id };
    },
  );
};
