import '../records/operations.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Updateable } from 'kysely';
import { assertWeddingAccess, ownWedding } from '../auth/access.js';
import { INVITATION_TTL_DAYS, invitationLink, newInvitationToken } from '../auth/invitations.js';
import { requireUser } from '../auth/requireUser.js';
import {
  emailKey,
  isUniqueViolation,
  nowText,
  type Db,
  type WeddingPlannerRow,
  type WeddingRow,
  type WeddingsTable,
} from '../db/index.js';
import { weddingRecord, type WeddingAnswer } from '../db/weddingRecord.js';
import { httpError } from '../errors.js';
import { notifyOwnerOfChange } from '../records/notify.js';
import { idParams, isBlank, optionalText, text } from '../records/schemas.js';
import { centsOf, dateTimeOf, isEmailAddress } from '../records/values.js';
import { publicUrlOf } from '../settings.js';
import { seedWeddingTemplate } from '../templates/index.js';

interface WeddingBody {
  bride_firstname?: string;
  bride_lastname?: string;
  groom_firstname?: string;
  groom_lastname?: string;
  date?: string;
  wedding_location?: string | null;
  type?: number;
  budget?: number | string;
  notification?: boolean;
}

interface InvitationBody {
  name: string;
  email: string;
  emailConfirmation: string;
}

/** A planning partner as the interface answers it. */
export interface PlannerAnswer {
  id: number;
  name: string;
  email: string;
  /** False until the invited person has confirmed the mailed link. */
  accepted: boolean;
}

const NAME_KEYS = [
  'bride_firstname',
  'bride_lastname',
  'groom_firstname',
  'groom_lastname',
] as const;

const weddingProperties = {
  bride_firstname: text(100),
  bride_lastname: text(100),
  groom_firstname: text(100),
  groom_lastname: text(100),
  date: text(40),
  wedding_location: optionalText(255),
  type: { type: 'integer', minimum: 0, maximum: 1 },
  budget: { type: ['number', 'string'], maxLength: 40 },
  notification: { type: 'boolean' },
} as const;

export const WEDDING_MESSAGES = {
  alreadyHasWedding: 'You already have a wedding. You can change its details in the settings.',
  noOwnWedding: 'Create your own wedding before inviting planning partners.',
  inviteYourself: 'You are already planning this wedding.',
  alreadyInvited: 'This person has already been invited to plan your wedding.',
  emailConfirmation: 'Email confirmation must match.',
  plannerNotFound: 'Planning partner not found.',
  mailFailed: 'The invitation could not be sent just now. Please try again later.',
} as const;

/** The columns a wedding body sets, checked. */
function weddingColumns(body: WeddingBody): Updateable<WeddingsTable> {
  const columns: Updateable<WeddingsTable> = {};
  for (const key of NAME_KEYS) {
    const value = body[key];
    if (value === undefined) continue;
    if (isBlank(value)) throw httpError(422, `The ${key} field must not be empty.`);
    columns[key] = value.trim();
  }
  if (body.date !== undefined) columns.date = dateTimeOf(body.date, 'wedding date');
  if (body.wedding_location !== undefined) columns.wedding_location = body.wedding_location ?? '';
  if (body.type !== undefined) columns.type = body.type;
  if (body.budget !== undefined) columns.budget_cents = centsOf(body.budget, 'budget', { min: 0 });
  if (body.notification !== undefined) columns.notification = body.notification;
  return columns;
}

function plannerAnswer(row: WeddingPlannerRow): PlannerAnswer {
  return { id: row.id, name: row.name, email: row.email, accepted: row.user_id !== null };
}

/** The planning partners invited to a wedding, in the order they were invited. */
export async function listPlanners(db: Db, weddingId: number): Promise<PlannerAnswer[]> {
  const rows = await db
    .selectFrom('wedding_planners')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('id')
    .execute();
  return rows.map(plannerAnswer);
}

/** The other people's weddings the user is a planning partner of, with their owners. */
export async function partnerWeddings(db: Db, userId: number): Promise<WeddingAnswer[]> {
  const rows = await db
    .selectFrom('wedding_planners')
    .innerJoin('weddings', 'weddings.id', 'wedding_planners.wedding_id')
    .innerJoin('users', 'users.id', 'weddings.owner_id')
    .selectAll('weddings')
    .select(['users.name as owner_name', 'users.email as owner_email'])
    .where('wedding_planners.user_id', '=', userId)
    .where('weddings.owner_id', '!=', userId)
    .orderBy('wedding_planners.id')
    .execute();
  return rows.map(({ owner_name, owner_email, ...wedding }) =>
    weddingRecord(wedding as WeddingRow, { name: owner_name, email: owner_email }),
  );
}

function invitationMail(
  request: FastifyRequest,
  invited: InvitationBody,
  wedding: WeddingRow,
  link: string,
) {
  const host = request.user.name;
  const couple = `${wedding.bride_firstname} and ${wedding.groom_firstname}`;
  return {
    to: invited.email.trim(),
    subject: `${host} invited you to help plan a wedding on Nuptara`,
    text:
      `Hello ${invited.name.trim()},\n\n` +
      `${host} has invited you to help plan the wedding of ${couple} on Nuptara: the budget, ` +
      `the to-do list, the guest list and the timeline of the big day.\n\n` +
      `To join, open this link and confirm with the password of your Nuptara account for ` +
      `this address (${invited.email.trim()}); if you have no account yet, register in the ` +
      `app with this address first:\n\n${link}\n\n` +
      `The link works once, for ${INVITATION_TTL_DAYS} days. The wedding then appears in the ` +
      `app under Settings > Planning Partners, where you can switch to it.\n\n` +
      `If you were not expecting this invitation, you can ignore this email.\n`,
  };
}

/**
 * The wedding itself (`wedding`) and its planning partners (`user/invite`). A user owns at most
 * one wedding, which starts with the budget categories, to-do list and schedule of the
 * template; the owner and accepted planning partners may change its details.
 */
export const weddingRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);

  app.post<{ Body: WeddingBody }>(
    '/wedding',
    {
      config: { operation: 'createWedding' },
      schema: {
        body: {
          type: 'object',
          required: [...NAME_KEYS, 'date'],
          properties: weddingProperties,
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const user = request.user;
      const columns = weddingColumns(request.body);
      if (await ownWedding(app.db, user.id))
        throw httpError(422, WEDDING_MESSAGES.alreadyHasWedding);
      let wedding: WeddingRow;
      try {
        wedding = await app.db.transaction().execute(async (trx) => {
          const row = await trx
            .insertInto('weddings')
            .values({
              owner_id: user.id,
              bride_firstname: columns.bride_firstname as string,
              bride_lastname: columns.bride_lastname as string,
              groom_firstname: columns.groom_firstname as string,
              groom_lastname: columns.groom_lastname as string,
              date: columns.date as string,
              wedding_location: columns.wedding_location ?? '',
              type: columns.type ?? 0,
              budget_cents: columns.budget_cents ?? 0,
              notification: columns.notification ?? false,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          await seedWeddingTemplate(trx, row.id, row.date);
          // The own wedding is the one worked on (stored as no selection).
          await trx
            .updateTable('users')
            .set({ current_wedding_id: null, updated_at: nowText() })
            .where('id', '=', user.id)
            .execute();
          return row;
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
      schema: {
        params: idParams,
        body: { type: 'object', properties: weddingProperties, additionalProperties: false },
      },
    },
    async (request) => {
      const access = await assertWeddingAccess(app.db, request.user.id, request.params.id);
      const columns = weddingColumns(request.body);
      // The notices go to the owner, so only the owner switches them. A partner saving the
      // wedding form sends the stored value back; it is left as the owner set it.
      if (access.role === 'planner') delete columns.notification;
      const row = await app.db
        .updateTable('weddings')
        .set({ ...columns, updated_at: nowText() })
        .where('id', '=', access.wedding.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await notifyOwnerOfChange(request, access, 'the wedding details were changed');
      return weddingRecord(row);
    },
  );

  app.get('/wedding', { config: { operation: 'getWeddingPartners' } }, async (request) => {
    const user = request.user;
    const own = await ownWedding(app.db, user.id);
    return {
      planners: own === undefined ? [] : await listPlanners(app.db, own.id),
      weddings: await partnerWeddings(app.db, user.id),
    };
  });

  app.post<{ Body: InvitationBody }>(
    '/user/invite',
    {
      config: { operation: 'addPlanningPartner' },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'email', 'emailConfirmation'],
          properties: {
            name: text(100, 1),
            email: text(254, 1),
            emailConfirmation: text(254),
          },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const user = request.user;
      const body = request.body;
      if (isBlank(body.name)) throw httpError(422, 'The name field must not be empty.');
      const address = body.email.trim();
      if (!isEmailAddress(address)) {
        throw httpError(422, 'The email field must be a valid email address.');
      }
      if (emailKey(body.emailConfirmation) !== emailKey(address)) {
        throw httpError(422, WEDDING_MESSAGES.emailConfirmation);
      }
      const wedding = await ownWedding(app.db, user.id);
      if (wedding === undefined) throw httpError(422, WEDDING_MESSAGES.noOwnWedding);
      const key = emailKey(address);
      if (key === user.email_key) throw httpError(422, WEDDING_MESSAGES.inviteYourself);
      const invitationToken = newInvitationToken();
      let planner: WeddingPlannerRow;
      try {
        planner = await app.db
          .insertInto('wedding_planners')
          .values({
            wedding_id: wedding.id,
            name: body.name.trim(),
            email: address,
            email_key: key,
            // Nobody is a partner until the mailed link is confirmed by the invited account.
            user_id: null,
            accepted_at: null,
            token_hash: invitationToken.tokenHash,
            token_expires_at: invitationToken.expiresAt,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      } catch (error) {
        if (isUniqueViolation(error)) throw httpError(422, WEDDING_MESSAGES.alreadyInvited);
        throw error;
      }
      const link = invitationLink(publicUrlOf(app.settings), invitationToken.token);
      try {
        await app.mailer.send(invitationMail(request, body, wedding, link));
      } catch (error) {
        // Without its mail the invitation cannot be accepted: it is not kept.
        request.log.error({ err: error }, 'invitation mail failed');
        await app.db.deleteFrom('wedding_planners').where('id', '=', planner.id).execute();
        throw httpError(500, WEDDING_MESSAGES.mailFailed);
      }
      return plannerAnswer(planner);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/user/invite/:id',
    { config: { operation: 'removePlanningPartner' }, schema: { params: idParams } },
    async (request) => {
      const wedding = await ownWedding(app.db, request.user.id);
      const { id } = request.params;
      await app.db.transaction().execute(async (trx) => {
        const planner = await trx
          .selectFrom('wedding_planners')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (planner === undefined || wedding === undefined || planner.wedding_id !== wedding.id) {
          throw httpError(404, WEDDING_MESSAGES.plannerNotFound);
        }
        // The partner's next request for this wedding's records answers 404; their next fetch
        // of the user puts them back on their own wedding.
        await trx.deleteFrom('wedding_planners').where('id', '=', id).execute();
      });
      return { id };
    },
  );
};
