import '../records/operations.js';
import type { FastifyPluginAsync } from 'fastify';
import type { Updateable } from 'kysely';
import { requireCurrentWedding } from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import { nowText, type Db, type GuestsTable } from '../db/index.js';
import { httpError } from '../errors.js';
import { sendCsv } from '../export/reply.js';
import { guestsCsv } from '../export/wedding.js';
import { guestAnswer, type GuestAnswer } from '../records/answers.js';
import { etagMatches, guestList } from '../records/guestListJson.js';
import { checkBodyId, checkBodyWedding, recordWedding, targetWedding } from '../records/context.js';
import { notifyOwnerOfChange } from '../records/notify.js';
import { idParams, optionalIdSchema, optionalText, textOrEmpty } from '../records/schemas.js';
import { isEmailAddress } from '../records/values.js';

/** The guest's text fields with their limits, as the guest editor enforces them too. */
export const GUEST_TEXT_LIMITS = {
  first_name: 50,
  last_name: 50,
  address_line_1: 255,
  address_line_2: 255,
  suburb: 255,
  state: 255,
  postcode: 255,
  country: 255,
  email: 50,
  phone: 50,
  dietary: 255,
  special_request: 65_535,
} as const;

type GuestTextField = keyof typeof GUEST_TEXT_LIMITS;

type GuestBody = Partial<Record<GuestTextField, string | null>> & {
  id?: number | null;
  table?: string | number | null;
  invited?: number;
  wedding_id?: number | null;
};

const TABLE_MAX = 50;

const guestProperties = {
  id: optionalIdSchema,
  ...Object.fromEntries(
    Object.entries(GUEST_TEXT_LIMITS).map(([key, max]) => [key, optionalText(max)]),
  ),
  // A table number chosen in the editor (a JSON number) or any short label.
  table: {
    type: ['string', 'number', 'null'],
    maxLength: TABLE_MAX,
    minimum: -1_000_000_000,
    maximum: 1_000_000_000,
  },
  invited: { type: 'integer', minimum: 0, maximum: 3 },
  wedding_id: optionalIdSchema,
};

const NOT_FOUND = 'Guest not found.';

function tableLabel(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw httpError(422, 'The table must be a table number or label.');
    return String(value);
  }
  return value.trim();
}

/** The columns a body sets, checked; keys the body leaves out stay untouched. */
function guestColumns(body: GuestBody): Updateable<GuestsTable> {
  const columns: Updateable<GuestsTable> = {};
  for (const key of Object.keys(GUEST_TEXT_LIMITS) as GuestTextField[]) {
    const value = textOrEmpty(body[key]);
    if (value !== undefined) columns[key] = value;
  }
  if (columns.email !== undefined) {
    columns.email = columns.email.trim();
    if (columns.email !== '' && !isEmailAddress(columns.email)) {
      throw httpError(422, 'The email field must be a valid email address.');
    }
  }
  if (body.table !== undefined) columns.table_label = tableLabel(body.table);
  if (body.invited !== undefined) columns.invited = body.invited;
  return columns;
}

/** A guest needs a name: a first name, or at least a last name (an imported one-word contact). */
function checkName(first: string | undefined, last: string | undefined): void {
  if ((first ?? '').trim() === '' && (last ?? '').trim() === '') {
    throw httpError(422, 'The first_name field is required.');
  }
}

function emptyGuest(): Record<GuestTextField | 'table_label', string> {
  const empty = Object.fromEntries(Object.keys(GUEST_TEXT_LIMITS).map((key) => [key, '']));
  return { ...(empty as Record<GuestTextField, string>), table_label: '' };
}

export async function listGuests(db: Db, weddingId: number): Promise<GuestAnswer[]> {
  const rows = await db
    .selectFrom('guests')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('id')
    .execute();
  return rows.map(guestAnswer);
}

/** The guest list (`guest`) of a wedding and its CSV export. */
export const guestRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);

  app.get('/wedding/guests', { config: { operation: 'getGuests' } }, async (request, reply) => {
    const { wedding } = await requireCurrentWedding(request);
    // The list as `listGuests` gives it, written as JSON by the database (the longest list) and
    // kept while the wedding's guest revision, read just now with the access check, holds.
    const list = await guestList(app.db, wedding.id, wedding.guests_revision);
    // The tag is a digest of the bytes, so a 304 never stands for another list, whoever asks.
    reply.header('etag', list.etag).header('cache-control', 'private, no-cache');
    if (etagMatches(request.headers['if-none-match'], list.etag)) {
      return reply.code(304).send();
    }
    return reply.type('application/json; charset=utf-8').send(list.json);
  });

  app.post<{ Body: GuestBody }>(
    '/guest',
    {
      config: { operation: 'createGuest' },
      schema: {
        body: {
          type: 'object',
          required: ['invited'],
          properties: guestProperties,
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const columns = guestColumns(request.body);
      checkName(columns.first_name, columns.last_name);
      const access = await targetWedding(request, request.body.wedding_id);
      const row = await app.db
        .insertInto('guests')
        .values({
          ...emptyGuest(),
          ...columns,
          invited: request.body.invited as number,
          wedding_id: access.wedding.id,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await notifyOwnerOfChange(request, access, 'a guest was added');
      return guestAnswer(row);
    },
  );

  app.put<{ Params: { id: number }; Body: GuestBody }>(
    '/guest/:id',
    {
      config: { operation: 'updateGuest' },
      schema: {
        params: idParams,
        body: { type: 'object', properties: guestProperties, additionalProperties: false },
      },
    },
    async (request) => {
      const { id } = request.params;
      checkBodyId(request.body.id, id);
      const guest = await app.db
        .selectFrom('guests')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      const access = await recordWedding(request, guest?.wedding_id, NOT_FOUND);
      checkBodyWedding(request.body.wedding_id, access.wedding.id);
      const columns = guestColumns(request.body);
      checkName(columns.first_name ?? guest?.first_name, columns.last_name ?? guest?.last_name);
      const row = await app.db
        .updateTable('guests')
        .set({ ...columns, updated_at: nowText() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) throw httpError(404, NOT_FOUND);
      await notifyOwnerOfChange(request, access, 'a guest was changed');
      return guestAnswer(row);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/guest/:id',
    { config: { operation: 'deleteGuest' }, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params;
      const guest = await app.db
        .selectFrom('guests')
        .select(['id', 'wedding_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      const access = await recordWedding(request, guest?.wedding_id, NOT_FOUND);
      await app.db.deleteFrom('guests').where('id', '=', id).execute();
      await notifyOwnerOfChange(request, access, 'a guest was deleted');
      return { id };
    },
  );

  app.get('/guest/export', { config: { operation: 'exportGuests' } }, async (request, reply) => {
    const { wedding } = await requireCurrentWedding(request);
    return sendCsv(reply, 'guest_export.csv', await guestsCsv(app.db, wedding.id));
  });
};
