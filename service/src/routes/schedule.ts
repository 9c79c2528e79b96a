/*
 * Registers the routes that list, add, change, delete and export the items of a wedding's
 * schedule. A handler that writes first settles which wedding the caller may act on, then writes,
 * then reports the change to the owner, so a failed check or write sends no notice. Changes and
 * deletes are also tied to a revision: ifMatchRecord runs ahead of the handler, and
 * writeAtRevision passes the expected revision on to the write.
 */
import '../http/operations.js';
import { ifMatchRecord, writeAtRevision } from '../http/preconditions.js';
import type { FastifyPluginAsync } from 'fastify';
import { scheduleItemAnswer } from '../answers/index.js';
import { recordAccess, requireCurrentWedding, targetWedding } from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import { deleteRecord } from '../data/owned.js';
import { listHandler } from '../http/lists.js';
import { createScheduleItem, SCHEDULE_MESSAGES, updateScheduleItem } from '../data/schedule.js';
import { sendCsv } from '../export/reply.js';
import { scheduleCsv } from '../export/wedding.js';
import { scheduleColumns, scheduleSchemas, type ScheduleItemBody } from '../http/schedule.js';
import { checkBodyId, checkBodyWedding } from '../http/values.js';
import { notifyOwnerOfChange } from '../mail/notice.js';

type WithId = { Params: { id: number } };

/** The big-day schedule (`mainday_task`) and its CSV export. */
export const scheduleRoutes: FastifyPluginAsync = async (app) => {
  // Fastify runs onRequest before it parses the body, so the user is checked before any body is
  // read or validated.
  app.addHook('onRequest', requireUser);
  const { db } = app;

  app.get(
    '/wedding/mainday_tasks',
    { config: { operation: 'getSchedule' }, schema: scheduleSchemas.list },
    listHandler('schedule'),
  );

  app.post<{ Body: ScheduleItemBody }>(
    '/mainday_task',
    { config: { operation: 'createScheduleItem' }, schema: scheduleSchemas.create },
    async (request) => {
      const columns = scheduleColumns(request.body);
      const access = await targetWedding(request, request.body.wedding_id);
      // Optional columns get their starting values here: notes '', hide_time false and public 0.
      // The ?? operator replaces only null and undefined, so a false or 0 from scheduleColumns
      // stays as it is.
      const row = await createScheduleItem(
        db,
        {
          wedding_id: access.wedding.id,
          time: columns.time as string,
          agenda: columns.agenda as string,
          notes: columns.notes ?? '',
          hide_time: columns.hide_time ?? false,
          public: columns.public ?? 0,
        },
        { limit: app.settings.ceilings.scheduleItems, what: 'schedule items' },
      );
      await notifyOwnerOfChange(request, access, 'a schedule item was added');
      return scheduleItemAnswer(row);
    },
  );

  app.put<WithId & { Body: ScheduleItemBody }>(
    '/mainday_task/:id',
    {
      config: { operation: 'updateScheduleItem' },
      preHandler: ifMatchRecord('schedule_items'),
      schema: scheduleSchemas.update,
    },
    async (request) => {
      const { id } = request.params;
      checkBodyId(request.body.id, id);
      const access = await recordAccess(request, 'schedule_items', id, SCHEDULE_MESSAGES.notFound);
      // The wedding to compare with is known only once the record has been looked up, so this
      // check stands after recordAccess, but still before the write.
      checkBodyWedding(request.body.wedding_id, access.wedding.id);
      // The update runs inside a callback because the revision it must expect is supplied by
      // writeAtRevision.
      const row = await writeAtRevision(request, 'schedule_items', (expected) =>
        updateScheduleItem(db, id, scheduleColumns(request.body), expected),
      );
      await notifyOwnerOfChange(request, access, 'a schedule item was changed');
      return scheduleItemAnswer(row);
    },
  );

  app.delete<WithId>(
    '/mainday_task/:id',
    {
      config: { operation: 'deleteScheduleItem' },
      preHandler: ifMatchRecord('schedule_items'),
      schema: scheduleSchemas.delete,
    },
    async (request) => {
      const { id } = request.params;
      // Access is found through the record, so it must be looked up while the record still exists;
      // the notice after the delete uses it too.
      const access = await recordAccess(request, 'schedule_items', id, SCHEDULE_MESSAGES.notFound);
      await writeAtRevision(request, 'schedule_items', (expected) =>
        deleteRecord(db, 'schedule_items', id, expected),
      );
      await notifyOwnerOfChange(request, access, 'a schedule item was deleted');
      return { id };
    },
  );

  app.get(
    '/mainday_task/export',
    { config: { operation: 'exportSchedule' } },
    async (request, reply) => {
      // No wedding is named in the request: the export covers the caller's current one.
      const { wedding } = await requireCurrentWedding(request);
      return sendCsv(
        reply,
        'mainday_task_export.csv',
        await scheduleCsv(db, wedding.id, wedding.date),
      );
    },
  );
};
