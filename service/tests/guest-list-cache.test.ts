/*
 * Runs two app instances on one database and checks that the guest list one of them serves, with
 * its etag, follows writes made through the other or straight into the tables. For each dialect
 * `reader` is built first and `writer` from its settings, and the tests of that dialect share the
 * pair. They stay apart by making new couples, so no test depends on the rows of another. Answers
 * over HTTP are compared with `listGuests`, which reads the rows directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { fillDemoWedding } from '../scripts/demo.js';
import { guestAnswer } from '../src/answers/index.js';
import type { Db } from '../src/db/index.js';
import { listGuests as guestRows } from '../src/data/guests.js';

/**
 * The yardstick: guest rows read without the route and mapped by `guestAnswer`, so the result
 * compares directly with a parsed response body.
 */
const listGuests = async (db: Db, weddingId: number) =>
  (await guestRows(db, weddingId)).map(guestAnswer);
import { asUser, buildTestApp, DIALECTS } from './helpers.js';
import { client, coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * The cases in `WRITES` have to move away from these values, since a write that leaves the list
 * equal fails the test: the hand-written one turns invited 1 into 0, the update turns table 3 into
 * a label.
 */
const GUEST = { first_name: 'Ada', last_name: 'Lovelace', invited: 1, table: 3 };

interface Case {
  name: string;
  /** A write made through the second instance (or straight into its database). */
  write(writer: FastifyInstance, couple: Couple, guestId: number): Promise<unknown>;
}

const WRITES: Case[] = [
  {
    name: 'a guest created',
    write: (writer, couple) =>
      client(writer, couple.token).post('/guest', { ...GUEST, first_name: 'Grace' }),
  },
  {
    name: 'a guest changed',
    write: (writer, couple, id) =>
      client(writer, couple.token).put(`/guest/${id}`, { dietary: 'Vegan', table: 'Top table' }),
  },
  {
    name: 'a guest deleted',
    write: (writer, couple, id) => client(writer, couple.token).del(`/guest/${id}`),
  },
  {
    name: 'the demo wedding put in its place',
    // The test goes on with the token and wedding id it had before this call, so the fill must
    // leave both leading to the new list.
    write: (writer, couple) =>
      fillDemoWedding(writer.db, writer.passwords, { email: couple.email, reset: true, seed: 7 }),
  },
  {
    name: 'a row written by hand',
    // No route code runs here in either instance, so the change can be noticed only through the
    // database.
    write: (writer, _couple, id) =>
      writer.db.updateTable('guests').set({ invited: 0 }).where('id', '=', id).execute(),
  },
];

for (const dialect of DIALECTS) {
  describe(`the kept guest list (${dialect})`, () => {
    let reader: FastifyInstance;
    let writer: FastifyInstance;
    beforeAll(async () => {
      // `writer` needs the settings of the built `reader`, so the order of these two steps is
      // fixed.
      reader = await buildTestApp({ dialect });
      // A second instance on the same database, with its own connection and its own kept lists.
      writer = await buildApp(reader.settings);
    });
    afterAll(async () => {
      await writer.close();
      await reader.close();
    });

    // Without an etag the header is left out altogether, which makes the request unconditional and
    // gets the full body.
    async function listOf(app: FastifyInstance, couple: Couple, etag?: string) {
      return app.inject({
        url: '/api/wedding/guests',
        headers: {
          ...asUser(couple.token),
          ...(etag !== undefined ? { 'if-none-match': etag } : {}),
        },
      });
    }

    async function coupleWithGuest() {
      const couple = await coupleWithWedding(reader);
      const res = await couple.api.post('/guest', GUEST);
      expect(res.statusCode, res.body).toBe(200);
      return { couple, guestId: res.json<{ id: number }>().id };
    }

    it.each(WRITES)('serves the new list at once after $name elsewhere', async ({ write }) => {
      const { couple, guestId } = await coupleWithGuest();
      // Both instances have read (and kept) the list before the write.
      const before = await listOf(reader, couple);
      expect((await listOf(writer, couple)).body).toBe(before.body);
      await write(writer, couple, guestId);

      const truth = await listGuests(reader.db, couple.weddingId);
      // Guards the checks below: had the write changed nothing, an old list would pass them too.
      expect(truth).not.toEqual(before.json());
      for (const app of [reader, writer]) {
        // Sends the tag of the old list, so an instance still holding that list would answer 304
        // instead of 200. The writer is asked as well, because it also kept the list before its
        // own write.
        const after = await listOf(app, couple, String(before.headers.etag));
        expect(after.statusCode, after.body).toBe(200);
        expect(after.json()).toEqual(truth);
        expect(after.headers.etag).not.toBe(before.headers.etag);
      }
    });

    it('answers 304 to the tag of the list it would send, and only to that', async () => {
      const { couple } = await coupleWithGuest();
      const first = await listOf(reader, couple);
      const etag = String(first.headers.etag);
      expect(first.headers['cache-control']).toBe('private, no-cache');
      // The tag carries its own quotes, so it can be put into a header as it is. If-None-Match
      // compares weakly, hence the `W/` form matches; one hit in a list of tags is enough, and `*`
      // matches whatever is there.
      const cases: Array<[string, number]> = [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"other", ${etag}`, 304],
        ['*', 304],
        ['"other"', 200],
      ];
      for (const [header, status] of cases) {
        // The tag came from `reader` but goes to `writer`, so both instances must give the same
        // list the same tag.
        const res = await listOf(writer, couple, header);
        expect(res.statusCode, header).toBe(status);
        expect(res.body).toBe(status === 304 ? '' : first.body);
      }
    });

    it('gives another couple with the same list its own answer, never a 304 without access', async () => {
      const a = await coupleWithWedding(reader);
      const b = await coupleWithWedding(reader);
      const listA = await listOf(reader, a);
      // Both lists are empty, so the same bytes: a 304 to B is correct, and B's access is checked.
      expect((await listOf(reader, b, String(listA.headers.etag))).statusCode).toBe(304);
      // `*` would match any list, so a 304 here would mean the tag was looked at before the token.
      const stranger = await reader.inject({
        url: '/api/wedding/guests',
        headers: { authorization: 'Bearer not-a-token', 'if-none-match': '*' },
      });
      expect(stranger.statusCode).toBe(401);
    });

    it('moves the revision once per guest row written and across a move between weddings', async () => {
      const { couple, guestId } = await coupleWithGuest();
      const other = await coupleWithWedding(reader);
      const revision = async (id: number) =>
        (
          await reader.db
            .selectFrom('weddings')
            .select('guests_revision')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).guests_revision;
      // Both counters are read before the move, as creating the guest may already have moved the
      // first one.
      const [a0, b0] = [await revision(couple.weddingId), await revision(other.weddingId)];
      // One updated row touches two weddings: the one it leaves and the one it joins each count
      // one step.
      await reader.db
        .updateTable('guests')
        .set({ wedding_id: other.weddingId })
        .where('id', '=', guestId)
        .execute();
      // `Number()` keeps the sum numeric should a driver return the counter as text, where '1' + 1
      // would give '11'.
      expect(Number(await revision(couple.weddingId))).toBe(Number(a0) + 1);
      expect(Number(await revision(other.weddingId))).toBe(Number(b0) + 1);
      expect(await listGuests(reader.db, other.weddingId)).toHaveLength(1);
      expect((await listOf(reader, other)).json()).toHaveLength(1);
      expect((await listOf(reader, couple)).json()).toEqual([]);
    });

    it('forgets a deleted wedding and its guests (the cascade)', async () => {
      const { couple } = await coupleWithGuest();
      expect((await listOf(reader, couple)).json()).toHaveLength(1);
      // Deletes the wedding row alone; the guests must go with it through the database. The reader
      // served this list just before, and must still answer 404 rather than the copy it kept.
      await writer.db.deleteFrom('weddings').where('id', '=', couple.weddingId).execute();
      expect(await listGuests(writer.db, couple.weddingId)).toEqual([]);
      const after = await listOf(reader, couple);
      expect(after.statusCode, after.body).toBe(404);
    });
  });
}
