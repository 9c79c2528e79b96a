/*
 * Checks the entries of a wedding's big-day schedule through the API: how times are normalised,
 * how the list is ordered, what an update keeps, and which bodies or couples are refused. The
 * suite runs once per dialect on one app, and each case creates its own couple, so entries do not
 * mix. Refusals are proved by comparing weddingState before and after, not by the status alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, weddingState } from './weddingFixture.js';

/**
 * The shape the API answers with; time is text such as 2027-09-18 09:00:00, with no zone.
 */
interface Item {
  id: number;
  time: string;
  agenda: string;
  notes: string;
  hide_time: boolean;
  wedding_id: number;
}

for (const dialect of DIALECTS) {
  describe(`big-day schedule (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    // A T or a blank may separate day and time, and seconds may be left out: 09:00 is stored as
    // 09:00:00. The clock time is kept as written, so 00:05 stays on its day.
    it.each<[string, string]>([
      ['2027-09-17T18:30:00', '2027-09-17 18:30:00'],
      ['2027-09-18 00:05:00', '2027-09-18 00:05:00'],
      ['2027-09-18T09:00', '2027-09-18 09:00:00'],
    ])('keeps the time %s as %s', async (time, stored) => {
      const couple = await coupleWithWedding(app);
      const res = await couple.api.post('/mainday_task', {
        time,
        agenda: 'Florist delivers',
        notes: 'Call Jo: 0400 000 000',
        hide_time: false,
        wedding_id: couple.weddingId,
      });
      expect(res.statusCode, res.body).toBe(200);
      // An exact match, so an added field fails it. public is 0 without having been sent, and
      // hide_time must come back as a boolean under each dialect.
      expect(res.json()).toEqual({
        id: expect.any(Number),
        time: stored,
        agenda: 'Florist delivers',
        notes: 'Call Jo: 0400 000 000',
        hide_time: false,
        wedding_id: couple.weddingId,
        revision: 1,
        public: 0,
      });
    });

    it('lists the schedule in time order, the template entries included', async () => {
      const couple = await coupleWithWedding(app);
      // A new wedding already has template entries, so the length is checked as this count plus
      // two.
      const first = await couple.api.json<Item[]>('/wedding/mainday_tasks');
      // The later entry is posted first, so a list in order of insertion would fail.
      await couple.api.post('/mainday_task', { time: '2027-09-18T11:00:00', agenda: 'Late' });
      await couple.api.post('/mainday_task', { time: '2027-09-17T08:30:00', agenda: 'Early' });
      const items = await couple.api.json<Item[]>('/wedding/mainday_tasks');
      expect(items).toHaveLength(first.length + 2);
      const times = items.map((i) => i.time);
      // Sorting as text equals sorting by time because the stored form is zero-padded and runs
      // from year to second.
      expect(times).toEqual([...times].sort());
      expect(items[0]?.agenda).toBe('Early');
    });

    it('updates only what the body carries and deletes', async () => {
      const couple = await coupleWithWedding(app);
      const item = (
        await couple.api.post('/mainday_task', { time: '2027-09-18T10:00:00', agenda: 'Photos' })
      ).json<Item>();
      // Fields left out, agenda and hide_time, keep their values. A null is not the same as
      // leaving out: it clears notes to an empty string.
      const res = await couple.api.put(`/mainday_task/${item.id}`, {
        id: item.id,
        time: '2027-09-17T10:15:00',
        notes: null,
      });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({ ...item, time: '2027-09-17 10:15:00', notes: '', revision: 2 });
      expect((await couple.api.del(`/mainday_task/${item.id}`)).json()).toEqual({ id: item.id });
      const left = await couple.api.json<Item[]>('/wedding/mainday_tasks');
      expect(left.map((i) => i.id)).not.toContain(item.id);
    });

    it.each<[string, Record<string, unknown>]>([
      ['an impossible day', { time: '2027-02-30T10:00:00' }],
      ['minute 60', { time: '2027-09-18T10:60:00' }],
      ['a time alone', { time: '10:00' }],
      ['a time with a zone', { time: '2027-09-18T10:00:00+10:00' }],
      ['no time', { time: undefined }],
      ['a blank agenda', { agenda: '  ' }],
      ['an agenda as a number', { agenda: 7 }],
      ['hide_time as text', { hide_time: 'false' }],
    ])('refuses an entry with %s', async (_label, override) => {
      const couple = await coupleWithWedding(app);
      const before = await weddingState(couple.api);
      // Each override spoils one field of an otherwise valid body. JSON cannot carry undefined, so
      // that row sends no time at all.
      const body = { time: '2027-09-18T10:00:00', agenda: 'Ceremony', ...override };
      expectErrors(await couple.api.post('/mainday_task', body), 422);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it("keeps another wedding's schedule out of reach", async () => {
      const owner = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      // Borrows a template entry of the owner, so the case needs a new wedding to have at least
      // one.
      const item = (await owner.api.json<Item[]>('/wedding/mainday_tasks'))[0] as Item;
      const before = await weddingState(owner.api);
      expectErrors(await stranger.api.put(`/mainday_task/${item.id}`, { agenda: 'Mine' }), 404);
      expectErrors(await stranger.api.del(`/mainday_task/${item.id}`), 404);
      // Creating is tried too, by naming the owner's wedding in the body; it gets the same 404 as
      // changing and deleting.
      expectErrors(
        await stranger.api.post('/mainday_task', {
          time: '2027-09-18T10:00:00',
          agenda: 'Sneaky',
          wedding_id: owner.weddingId,
        }),
        404,
      );
      expect(await weddingState(owner.api)).toEqual(before);
    });
  });
}
