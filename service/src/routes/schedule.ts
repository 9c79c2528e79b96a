import '../records/operations.js';
import type { FastifyPluginAsync } from 'fastify';
import type { Updateable } from 'kysely';
import { requireCurrentWedding } from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import { nowText, type Db, type ScheduleItemsTable } from '../db/index.js';
import { httpError } from '../errors.js';
import { sendCsv } from '../export/reply.js';
import { scheduleCsv } from '../export/wedding.js';
import { scheduleItemAnswer, type ScheduleItemAnswer } from '../records/answers.js';
import { checkBodyId, checkBodyWedding, recordWedding, targetWedding } from '../records/context.js';
import { notifyOwnerOfChange } from '../records/notify.js';
import {
  idParams,
  isBlank,
  optionalIdSchema,
  optionalText,
  text,
  textOrEmpty,
} from '../records/schemas.js';
import { dateTimeOf } from '../records/values.js';

interface ItemBody {
  id?: number | null;
  time?: string;
  agenda?: string;
  notes?: string | null;
  hide_time?: boolean;
  wedding_id?: number | null;
}

const itemProperties = {
  id: optionalIdSchema,
  time: text(40),
  agenda: text(1000, 1),
  notes: optionalText(10_000),
  hide_time: { type: 'boolean' },
  wedding_id: optionalIdSchema,
} as const;

const NOT_FOUND = 'Schedule item not found.';

function itemColumns(body: ItemBody): Updateable<ScheduleItemsTable> {
  const columns: Updateable<ScheduleItemsTable> = {};
  if (body.time !== undefined) columns.time = dateTimeOf(body.time, 'time');
  if (body.agenda !== undefined) {
    if (isBlank(body.agenda)) throw httpError(422, 'The agenda must not be empty.');
    columns.agenda = body.agenda;
  }
  if (body.notes !== undefined) columns.notes = textOrEmpty(body.notes);
  if (body.hide_time !== undefined) columns.hide_time = body.hide_time;
  return columns;
}

/** The wedding's schedule in time order ("YYYY-MM-DD HH:mm:ss" texts sort by time). */
export async function listSchedule(db: Db, weddingId: number): Promise<ScheduleItemAnswer[]> {
  const rows = await db
    .selectFrom('schedule_items')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('time')
    .orderBy('id')
    .execute();
  return rows.map(scheduleItemAnswer);
}

/**
 * The big-day schedule (`mainday_task`) and its CSV export. Times arrive with "T" or a space
 * between date and time and are kept in the service's form "YYYY-MM-DD HH:mm:ss".
 */
export const scheduleRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);

  app.get('/wedding/mainday_tasks', { config: { operation: 'getSchedule' } }, async (request) => {
    const { wedding } = await requireCurrentWedding(request);
    return listSchedule(app.db, wedding.id);
  });

  app.post<{ Body: ItemBody }>(
    '/mainday_task',
    {
      config: { operation: 'createScheduleItem' },
      schema: {
        body: {
          type: 'object',
          required: ['time', 'agenda'],
          properties: itemProperties,
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const columns = itemColumns(request.body);
      const access = await targetWedding(request, request.body.wedding_id);
      const row = await app.db
        .insertInto('schedule_items')
        .values({
          wedding_id: access.wedding.id,
          time: columns.time as string,
          agenda: columns.agenda as string,
          notes: columns.notes ?? '',
          hide_time: columns.hide_time ?? false,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await notifyOwnerOfChange(request, access, 'a schedule item was added');
      return scheduleItemAnswer(row);
    },
  );

  app.put<{ Params: { id: number }; Body: ItemBody }>(
    '/mainday_task/:id',
    {
      config: { operation: 'updateScheduleItem' },
      schema: {
        params: idParams,
        body: { type: 'object', properties: itemProperties, additionalProperties: false },
      },
    },
    async (request) => {
      const { id } = request.params;
      checkBodyId(request.body.id, id);
      const item = await app.db
        .selectFrom('schedule_items')
        .select(['id', 'wedding_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      const access = await recordWedding(request, item?.wedding_id, NOT_FOUND);
      checkBodyWedding(request.body.wedding_id, access.wedding.id);
      const columns = itemColumns(request.body);
      const row = await app.db
        .updateTable('schedule_items')
        .set({ ...columns, updated_at: nowText() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) throw httpError(404, NOT_FOUND);
      await notifyOwnerOfChange(request, access, 'a schedule item was changed');
      return scheduleItemAnswer(row);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/mainday_task/:id',
    { config: { operation: 'deleteScheduleItem' }, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params;
      const item = await app.db
        .selectFrom('schedule_items')
        .select(['id', 'wedding_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      const access = await recordWedding(request, item?.wedding_id, NOT_FOUND);
      await app.db.deleteFrom('schedule_items').where('id', '=', id).execute();
      await notifyOwnerOfChange(request, access, 'a schedule item was deleted');
      return { id };
    },
  );

  app.get(
    '/mainday_task/export',
    { config: { operation: 'exportSchedule' } },
    async (request, reply) => {
      const { wedding } = await requireCurrentWedding(request);
      return sendCsv(
        reply,
        'mainday_task_export.csv',
        await scheduleCsv(app.db, wedding.id, wedding.date),
      );
    },
  );
};
