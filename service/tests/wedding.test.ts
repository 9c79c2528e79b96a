/*
 * Tests creating and updating a wedding over HTTP, once for each database dialect. One app serves
 * all the tests of a dialect, and every test registers its own users, so none relies on records
 * left by another. Tests of refused requests mostly take a weddingState snapshot, send the request
 * and compare a second snapshot, which shows that a refusal leaves no partial write. Accepted
 * requests are checked through the answer and, where the answer can't show it, through the
 * database row.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, expectErrors, registerUser, userRow } from './helpers.js';
import { client, coupleWithWedding, WEDDING_BODY, weddingState } from './weddingFixture.js';

/**
 * Types the decoded answers for the compiler only; nothing is checked against it at run time. The
 * exact set of keys is pinned by the toEqual in the first test.
 */
interface Wedding {
  id: number;
  date: string;
  type: number;
  bride_firstname: string;
  bride_lastname: string;
  groom_firstname: string;
  groom_lastname: string;
  wedding_location: string;
  budget: number;
  notification: boolean;
  image_hash?: string;
}

for (const dialect of DIALECTS) {
  describe(`weddings (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it('creates the wedding as the current one, with every key the app reads', async () => {
      // Starts from a bare user, since coupleWithWedding has already created a wedding and a
      // second one is refused with 422.
      const { api, user } = await registerUser(app).then((r) => ({
        ...r,
        api: client(app, r.token),
      }));
      const res = await api.post('/wedding', { ...WEDDING_BODY, date: '2027-09-18T15:30' });
      expect(res.statusCode, res.body).toBe(200);
      const wedding = res.json<Wedding>();
      // Input is normalised on the way: '2027-09-18T15:30' comes back with a space and seconds as
      // '2027-09-18 15:30:00', and the budget text '32000' as the number 32000. A key added to the
      // answer fails this check until it is listed here.
      expect(wedding).toEqual({
        id: expect.any(Number),
        date: '2027-09-18 15:30:00',
        type: 0,
        bride_firstname: 'Charlotte',
        bride_lastname: 'Nguyen',
        groom_firstname: 'Samuel',
        groom_lastname: 'Okafor',
        wedding_location: 'Blue Mountains',
        rsvp_by: null,
        budget: 32000,
        notification: false,
        revision: 1,
        meal_choices: [],
      });
      const me = await api.json<{ wedding: Wedding; my_wedding: Wedding }>('/user');
      expect(me.wedding.id).toBe(wedding.id);
      expect(me.my_wedding.id).toBe(wedding.id);
      // The user's own wedding is reported as the current one although the row stores no
      // current_wedding_id. Code reading that column must therefore expect null for an owner.
      expect((await userRow(app, user.id)).current_wedding_id).toBeNull();
    });

    it('refuses a second own wedding and keeps the first', async () => {
      const couple = await coupleWithWedding(app);
      const before = await weddingState(couple.api);
      const res = await couple.api.post('/wedding', { ...WEDDING_BODY, bride_firstname: 'Other' });
      expect(expectErrors(res, 422)[0]).toMatch(/already have a wedding/);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it('creates a wedding from the form body without notification or location', async () => {
      const { api } = await registerUser(app).then((r) => ({ api: client(app, r.token) }));
      // Works on a copy, because the deletes below would otherwise alter WEDDING_BODY for the
      // other tests. The budget of 0 shows that zero is kept as a value and not taken for a
      // missing one.
      const body: Record<string, unknown> = { ...WEDDING_BODY, budget: 0 };
      delete body.notification;
      delete body.wedding_location;
      const res = await api.post('/wedding', body);
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ notification: false, wedding_location: '', budget: 0 });
    });

    // Each row gives a label, the value sent, the key it is sent under and the expected status.
    // 2028 is a leap year, so 29 February is a real date here.
    it.each<[string, unknown, string, number]>([
      ['date with a space', '2028-02-29 09:05:00', 'date', 200],
      ['date with T', '2028-02-29T09:05:00', 'date', 200],
      ['date without seconds', '2028-02-29T09:05', 'date', 200],
      ['date alone', '2028-02-29', 'date', 200],
      ['budget typed as text', '12000.50', 'budget', 200],
      ['budget as a number', 12000.5, 'budget', 200],
      ['budget of zero', '0', 'budget', 200],
    ])('updates with a %s', async (_label, value, key, status) => {
      const couple = await coupleWithWedding(app);
      const res = await couple.api.put(`/wedding/${couple.weddingId}`, { [key]: value });
      expect(res.statusCode, res.body).toBe(status);
      const wedding = res.json<Wedding>();
      // A date alone is stored as midnight, '2028-02-29 00:00:00'; the other three spellings all
      // end as '2028-02-29 09:05:00'. Budgets are compared as numbers, so the text '12000.50' must
      // come back as 12000.5.
      if (key === 'date') {
        expect(wedding.date).toBe(
          value === '2028-02-29' ? '2028-02-29 00:00:00' : '2028-02-29 09:05:00',
        );
      } else {
        expect(wedding.budget).toBe(Number(value));
      }
      // A partial update leaves the other keys as they were.
      expect(wedding.bride_firstname).toBe('Charlotte');
    });

    // Each body holds a single bad field, so the 422 can only come from that one. 2027 is no leap
    // year, which makes 29 February impossible, and the name of three spaces counts as empty.
    it.each<[string, Record<string, unknown>]>([
      ['an impossible date', { date: '2027-02-29 10:00:00' }],
      ['31 April', { date: '2027-04-31' }],
      ['hour 24', { date: '2027-05-01 24:00:00' }],
      ['a date with a zone', { date: '2027-05-01T10:00:00Z' }],
      ['a date that is no date', { date: 'next Saturday' }],
      ['a budget in words', { budget: 'abc' }],
      ['a negative budget', { budget: -1 }],
      ['a negative budget as text', { budget: '-5.00' }],
      ['a budget in exponent form', { budget: '1e5' }],
      ['type 2', { type: 2 }],
      ['a name as a number', { bride_firstname: 12 }],
      ['an empty name', { groom_lastname: '   ' }],
      ['a name of 1,000 characters', { bride_lastname: 'x'.repeat(1000) }],
      ['notification as text', { notification: 'yes' }],
    ])('refuses %s and changes nothing', async (_label, body) => {
      const couple = await coupleWithWedding(app);
      const before = await weddingState(couple.api);
      const res = await couple.api.put(`/wedding/${couple.weddingId}`, body);
      expectErrors(res, 422);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it('drops unknown keys of a wedding body', async () => {
      const couple = await coupleWithWedding(app);
      // Keys outside the wedding body are ignored rather than refused: the request still answers
      // 200, but id, owner and image_hash keep their values.
      const res = await couple.api.put(`/wedding/${couple.weddingId}`, {
        ...WEDDING_BODY,
        id: 999,
        owner_id: 999,
        image_hash: 'forged',
        owner: { name: 'x', email: 'x@example.test' },
      });
      expect(res.statusCode, res.body).toBe(200);
      const wedding = res.json<Wedding>();
      expect(wedding.id).toBe(couple.weddingId);
      expect(wedding.image_hash).toBeUndefined();
      // The answer has no owner_id to look at, so the row is read directly to show that the forged
      // owner was not stored.
      const row = await app.db
        .selectFrom('weddings')
        .selectAll()
        .where('id', '=', couple.weddingId)
        .executeTakeFirstOrThrow();
      expect(row.owner_id).toBe(couple.user.id);
    });

    it('refuses to update a wedding the user may not reach', async () => {
      const owner = await coupleWithWedding(app);
      // The second user has a wedding too, so the 404 comes from the id in the path and not from
      // having no wedding at all.
      const stranger = await coupleWithWedding(app);
      const before = await weddingState(owner.api);
      const res = await stranger.api.put(`/wedding/${owner.weddingId}`, { bride_firstname: 'Eve' });
      expectErrors(res, 404);
      expect(await weddingState(owner.api)).toEqual(before);
    });

    it('answers an error object for a body that is not JSON', async () => {
      const couple = await coupleWithWedding(app);
      // Injects directly because the broken JSON has to go out as raw text. A string payload gets
      // no JSON content type by itself, so the header is set by hand to reach the JSON parser.
      const res = await app.inject({
        method: 'PUT',
        url: `/api/wedding/${couple.weddingId}`,
        headers: { authorization: `Bearer ${couple.token}`, 'content-type': 'application/json' },
        payload: '{"budget": 12',
      });
      // Unparsable JSON answers 400, whereas a well-formed body with bad values answers 422.
      expectErrors(res, 400);
    });

    it('gives a user without a wedding empty partner lists and 404 for the collections', async () => {
      const { api } = await registerUser(app).then((r) => ({ api: client(app, r.token) }));
      // Without a wedding, the partner lists still answer 200, which api.json asserts, while the
      // guest list needs a wedding and answers 404. That one goes through api.get, as api.json
      // would fail on the status.
      expect(await api.json('/wedding')).toEqual({ planners: [], weddings: [] });
      expect(expectErrors(await api.get('/wedding/guests'), 404)).toEqual(['No wedding selected.']);
    });
  });
}
