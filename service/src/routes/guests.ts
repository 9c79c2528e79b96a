/*
 * Serves a wedding's guest list over HTTP, with single-guest create, update and delete and a CSV
 * download. For an existing guest the handler first finds the wedding id behind the record and
 * lets `recordWedding` turn it into access; a create goes through `targetWedding` instead. Writes
 * to existing guests run inside `writeAtRevision`, and the owner's notice follows once the write
 * has succeeded.
 */
import '../http/operations.js';
import { ifMatchRecord, writeAtRevision } from '../http/preconditions.js';
import type { FastifyPluginAsync } from 'fastify';
import { guestAnswer } from '../answers/index.js';
import { recordWedding, requireCurrentWedding, targetWedding } from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import { createGuest, GUEST_MESSAGES, guestById, updateGuest } from '../data/guests.js';
import { listHandler } from '../http/lists.js';
import { deleteRecord, recordWeddingId } from '../data/owned.js';
import { sendCsv } from '../export/reply.js';
import { guestsCsv } from '../export/wedding.js';
import {
  checkGuestName,
  emptyGuest,
  guestColumns,
  guestSchemas,
  type GuestBody,
} from '../http/guests.js';
import { checkBodyId, checkBodyWedding } from '../http/values.js';
import { notifyOwnerOfChange } from '../mail/notice.js';

type WithId = { Params: { id: number } };

/** The guest list (`guest`) of a wedding and its CSV export. */
export const guestRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);
  const { db } = app;

  app.get(
    '/wedding/guests',
    { config: { operation: 'getGuests' }, schema: guestSchemas.list },
    listHandler('guests'),
  );

  app.post<{ Body: GuestBody }>(
    '/guest',
    { config: { operation: 'createGuest' }, schema: guestSchemas.create },
    async (request) => {
      const columns = guestColumns(request.body);
      checkGuestName(columns.first_name);
      const access = await targetWedding(request, request.body.wedding_id);
      // Spread order matters: the empty guest supplies defaults, the sent columns override them,
      // and `invited` and `wedding_id` come last so that nothing in the columns can replace them.
      const row = await createGuest(
        db,
        {
          ...emptyGuest(),
          ...columns,
          invited: request.body.invited as number,
          wedding_id: access.wedding.id,
        },
        { limit: app.settings.ceilings.guests, what: 'guests' },
      );
      await notifyOwnerOfChange(request, access, 'a guest was added');
      return guestAnswer(row);
    },
  );

  app.put<WithId & { Body: GuestBody }>(
    '/guest/:id',
    {
      config: { operation: 'updateGuest' },
      preHandler: ifMatchRecord('guests'),
      schema: guestSchemas.update,
    },
    async (request) => {
      const { id } = request.params;
      checkBodyId(request.body.id, id);
      // Loads the whole guest, as the name check below needs the stored first name. An unknown id
      // gives undefined, which `?.` passes on to `recordWedding` along with the not-found message.
      const guest = await guestById(db, id);
      const access = await recordWedding(request, guest?.wedding_id, GUEST_MESSAGES.notFound);
      checkBodyWedding(request.body.wedding_id, access.wedding.id);
      const columns = guestColumns(request.body);
      // An update may leave the first name out, in which case the stored one is checked. An empty
      // string is not replaced by `??`, so it is checked as sent.
      checkGuestName(columns.first_name ?? guest?.first_name);
      const row = await writeAtRevision(request, 'guests', (expected) =>
        updateGuest(db, id, columns, expected),
      );
      await notifyOwnerOfChange(request, access, 'a guest was changed');
      return guestAnswer(row);
    },
  );

  app.delete<WithId>(
    '/guest/:id',
    {
      config: { operation: 'deleteGuest' },
      preHandler: ifMatchRecord('guests'),
      schema: guestSchemas.delete,
    },
    async (request) => {
      const { id } = request.params;
      // Only the wedding id is needed here, so the full guest is not loaded as it is for an
      // update.
      const weddingId = await recordWeddingId(db, 'guests', id);
      const access = await recordWedding(request, weddingId, GUEST_MESSAGES.notFound);
      await writeAtRevision(request, 'guests', (expected) =>
        deleteRecord(db, 'guests', id, expected),
      );
      await notifyOwnerOfChange(request, access, 'a guest was deleted');
      return { id };
    },
  );

  app.get('/guest/export', { config: { operation: 'exportGuests' } }, async (request, reply) => {
    const { wedding } = await requireCurrentWedding(request);
    // The result of `guestsCsv` is handed over without being awaited here, and `sendCsv` also
    // receives the request.
    return sendCsv(reply, 'guest_export.csv', guestsCsv(db, wedding.id), request);
  });
};
