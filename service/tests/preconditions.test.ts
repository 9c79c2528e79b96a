/*
 * Checks writes that carry an If-Match header, which names the state the client last saw. Single
 * records are matched by revision number, ordered lists by the ETag of their GET. A match lets the
 * write through, a stale value is refused and a malformed one gets 400; refusals must leave the
 * wedding's state as it was. A shared table of subjects supplies a way to make each record and a
 * change to send, so the same tests run for each kind of record in each dialect.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRECONDITION_MESSAGES } from '../src/http/preconditions.js';
import { asUser, buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { DELETABLE, expectStale, SUBJECTS, type Json } from './support/revisedRecords.js';
import { coupleWithWedding, weddingState, type Couple } from './weddingFixture.js';

for (const dialect of DIALECTS) {
  describe(`conditional writes (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    function send(
      couple: Couple,
      method: 'PUT' | 'DELETE' | 'POST',
      url: string,
      ifMatch: string | undefined,
      payload?: Json,
    ) {
      // An undefined `ifMatch` leaves the header out altogether, which is a case of its own: an
      // unconditional write. The payload is left out in the same way.
      return app.inject({
        method,
        url: `/api${url}`,
        headers: {
          ...asUser(couple.token),
          ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }),
        },
        ...(payload === undefined ? {} : { payload }),
      });
    }

    it.each(SUBJECTS)(
      '$name: PUT with its revision writes it and moves the revision on',
      async (s) => {
        const couple = await coupleWithWedding(app);
        const { url, record } = await s.make(couple);
        expect(record.revision).toBe(1);
        // Each accepted form of the header, then none at all, as before.
        for (const [i, header] of ['"1"', '2', '*', undefined].entries()) {
          // Each round relies on the one before: `"1"` matches the new record and makes it 2, the
          // unquoted `2` makes it 3, `*` makes it 4 and no header makes it 5, hence `i + 2`. The
          // change is the same each time, so the revision rises even when no value differs.
          const res = await send(couple, 'PUT', url, header, s.change);
          expect(res.statusCode, res.body).toBe(200);
          expect(res.json()).toMatchObject({ ...s.change, revision: i + 2 });
        }
      },
    );

    it.each(SUBJECTS)(
      '$name: PUT with a stale revision is refused with the record as it is now',
      async (s) => {
        const couple = await coupleWithWedding(app);
        const { url } = await s.make(couple);
        // An unconditional PUT moves the record from revision 1 to 2, which makes `"1"` stale
        // below.
        const moved = await send(couple, 'PUT', url, undefined, s.change);
        expect(moved.statusCode, moved.body).toBe(200);
        const before = await weddingState(couple.api);
        const res = await send(couple, 'PUT', url, '"1"', { ...s.change, id: undefined });
        // The refusal carries the record as the first PUT left it, so a client can see what it
        // would have overwritten.
        expect(expectStale(res, s.label)).toEqual(moved.json());
        expect(await weddingState(couple.api)).toEqual(before);
      },
    );

    it.each(DELETABLE)(
      '$name: DELETE with a stale revision keeps it; with its revision deletes it',
      async (s) => {
        const couple = await coupleWithWedding(app);
        const { url } = await s.make(couple);
        const moved = (await send(couple, 'PUT', url, undefined, s.change)).json<Json>();
        const before = await weddingState(couple.api);
        const stale = await send(couple, 'DELETE', url, '"1"');
        expect(expectStale(stale, s.label)).toEqual(moved);
        expect(await weddingState(couple.api)).toEqual(before);
        const gone = await send(couple, 'DELETE', url, `"${String(moved.revision)}"`);
        expect(gone.statusCode, gone.body).toBe(200);
        expect(gone.json()).toEqual({ id: moved.id });
        // The record is gone, so the answer is 404 even for the last revision it had, not a
        // refusal as stale.
        expect((await send(couple, 'DELETE', url, '"2"')).statusCode).toBe(404);
      },
    );

    // Crosses every subject with five headers: a weak tag, two tags, a bare word, a negative
    // number and an empty tag. The header is merged into the subject so that the title can show
    // both.
    it.each(
      SUBJECTS.flatMap((s) =>
        ['W/"1"', '"1", "2"', 'one', '"-1"', '""'].map((header) => ({ ...s, header })),
      ),
    )('$name: If-Match $header is refused and changes nothing', async (s) => {
      const couple = await coupleWithWedding(app);
      const { url } = await s.make(couple);
      const before = await weddingState(couple.api);
      // Both methods can use one record because neither may change it.
      for (const method of s.deletable ? (['PUT', 'DELETE'] as const) : (['PUT'] as const)) {
        const res = await send(
          couple,
          method,
          url,
          s.header,
          method === 'PUT' ? s.change : undefined,
        );
        expect(expectErrors(res, 400)).toEqual([PRECONDITION_MESSAGES.malformed]);
      }
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it("answers 404, not the record, for another wedding's record, whatever the revision", async () => {
      const couple = await coupleWithWedding(app);
      const other = await coupleWithWedding(app);
      const { url } = await SUBJECTS[0]!.make(other);
      // A new record is at revision 1, so `"7"` would be stale for its owner. Comparing revisions
      // before ownership would hand the record to the wrong couple in the refusal.
      const res = await send(couple, 'PUT', url, '"7"', { table: 1 });
      expect(res.statusCode).toBe(404);
      expect(res.json()).not.toHaveProperty('current');
    });

    it.each([
      ['/task_group/reorder', 'task_groups', '/wedding/task_groups'],
      ['/wedding_task/reorder', 'tasks', '/wedding/wedding_tasks'],
    ])(
      '%s takes the list ETag, strong or weak, and refuses a stale one',
      async (url, key, list) => {
        const couple = await coupleWithWedding(app);
        const order = async () => {
          const rows = await couple.api.json<Array<{ id: number }>>(list);
          // Gives the first row listed 20 and the second 10, asking the two to change places. The
          // list is read anew on each call, so every request starts from the order as it then
          // stands.
          return rows.slice(0, 2).map((row, i) => ({ id: row.id, sort_order: 10 * (2 - i) }));
        };
        const etag = String((await couple.api.get(list)).headers.etag);
        const taken = await send(couple, 'POST', url, etag, { [key]: await order() });
        expect(taken.statusCode, taken.body).toBe(200);

        const fresh = String((await couple.api.get(list)).headers.etag);
        // The ETag must change with the order, or the stale request further down would be
        // accepted.
        expect(fresh).not.toBe(etag);
        // Lists accept the weak form of their tag, unlike single records, where `W/"1"` is
        // malformed.
        const weak = await send(couple, 'POST', url, `W/${fresh}`, { [key]: await order() });
        expect(weak.statusCode, weak.body).toBe(200);

        const before = await weddingState(couple.api);
        // This tag dates from before both reorders.
        const stale = await send(couple, 'POST', url, etag, { [key]: await order() });
        expect(expectErrors(stale, 409)).toEqual([PRECONDITION_MESSAGES.staleList]);
        expect(await weddingState(couple.api)).toEqual(before);
        // An unquoted number is accepted for a record's revision but is malformed for a list.
        expect(expectErrors(await send(couple, 'POST', url, '7', { [key]: [] }), 400)).toEqual([
          PRECONDITION_MESSAGES.malformedList,
        ]);
      },
    );
  });
}
