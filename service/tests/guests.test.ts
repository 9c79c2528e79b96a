/*
 * Drives the guest routes over HTTP: creating, updating, deleting and listing, with the values
 * they refuse and the weddings they keep apart. Tests share one app per dialect, but each makes
 * its own couple, so a wedding's whole list can be compared exactly. Refusals are checked twice,
 * by status and by reading the data again to see that nothing moved. A guest's `revision` starts
 * at 1 and goes up by one with each accepted update, which the expected values rely on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, weddingState } from './weddingFixture.js';

/**
 * Has to be valid as it stands: the refusal tests spread it and override a field or two, so the
 * 422 can be put down to the override. It holds fifteen fields; `plus_one` is the sixteenth, added
 * where it is needed.
 */
const FULL_GUEST = {
  first_name: 'Maria',
  last_name: 'Silva',
  address_line_1: '12 Harbour St',
  address_line_2: 'Unit 4',
  suburb: 'Manly',
  state: 'NSW',
  postcode: '2095',
  country: 'Australia',
  email: 'maria@example.test',
  phone: '+61 400 000 000',
  table: 7,
  dietary: 'Vegetarian',
  invited: 0,
  special_request: 'A seat near the door, please.',
  household: 'The Silvas',
};

/**
 * Names only the keys the tests use. The answer also carries `revision`, `plus_one` and the rsvp
 * fields, and spreading a guest takes them along at run time.
 */
type Guest = typeof FULL_GUEST & { id: number; wedding_id: number; table: number | string };

for (const dialect of DIALECTS) {
  describe(`guests (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it('creates a guest with all sixteen fields and answers every key', async () => {
      const couple = await coupleWithWedding(app);
      const res = await couple.api.post('/guest', {
        ...FULL_GUEST,
        plus_one: 1,
        wedding_id: couple.weddingId,
      });
      expect(res.statusCode, res.body).toBe(200);
      const guest = res.json<Guest>();
      // Compares the whole answer, so an unexpected key with a value fails as well. The rsvp
      // fields were not sent and show their starting values: null for the answer and its time,
      // empty text for the rest.
      expect(guest).toEqual({
        ...FULL_GUEST,
        plus_one: 1,
        id: expect.any(Number),
        wedding_id: couple.weddingId,
        revision: 1,
        rsvp_answer: null,
        rsvp_dietary: '',
        rsvp_message: '',
        rsvp_replied_at: null,
        rsvp_plus_one_name: '',
        rsvp_meal: '',
        rsvp_plus_one_meal: '',
      });
      // The list must give the guest in the same shape as the answer to its creation.
      expect(await couple.api.json('/wedding/guests')).toEqual([guest]);
    });

    it('fills the fields a new guest leaves out with empty texts', async () => {
      const couple = await coupleWithWedding(app);
      // `invited` is sent because a guest without a status is refused; the other fields may be
      // left out.
      const res = await couple.api.post('/guest', { first_name: 'Tom', invited: 3 });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({
        first_name: 'Tom',
        last_name: '',
        email: '',
        table: '',
        special_request: '',
        invited: 3,
      });
    });

    it('takes an imported contact: a first name and empty texts for the rest', async () => {
      const couple = await coupleWithWedding(app);
      // Blanks each key, `table` and `invited` included. `invited` is then set to 3 below, since
      // text is refused there, while an empty e-mail address passes although a malformed one does
      // not.
      const imported = Object.fromEntries(Object.keys(FULL_GUEST).map((k) => [k, '']));
      const res = await couple.api.post('/guest', {
        ...imported,
        first_name: 'Grandma',
        phone: '0400 111 222',
        invited: 3,
        wedding_id: couple.weddingId,
      });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toMatchObject({ first_name: 'Grandma', last_name: '', table: '' });
    });

    // The columns are the label, the value sent and the value answered: '12' comes back as the
    // number 12, and null as an empty text.
    it.each<[string, unknown, unknown]>([
      ['a table number', 12, 12],
      ['a table number as text', '12', 12],
      ['a table label', 'Top table', 'Top table'],
      ['no table', '', ''],
      ['null', null, ''],
    ])('keeps %s', async (_label, table, answered) => {
      const couple = await coupleWithWedding(app);
      const res = await couple.api.post('/guest', { first_name: 'Kim', invited: 3, table });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json<Guest>().table).toEqual(answered);
    });

    it('updates only the keys a body carries', async () => {
      const couple = await coupleWithWedding(app);
      const guest = (await couple.api.post('/guest', FULL_GUEST)).json<Guest>();
      // The `id` in the body is accepted and changes nothing.
      const res = await couple.api.put(`/guest/${guest.id}`, { id: guest.id, invited: 2 });
      expect(res.statusCode, res.body).toBe(200);
      expect(res.json()).toEqual({ ...guest, invited: 2, revision: 2 });
      // The body is built from the first answer, so it carries `revision: 1` while the stored
      // guest is at 2. The sent revision is neither checked nor stored: the result is 3. `invited`
      // goes back to 0 because the body holds the old value.
      const full = await couple.api.put(`/guest/${guest.id}`, {
        ...guest,
        last_name: 'Silva-Costa',
        table: 3,
        unknown_key: 'dropped',
      });
      expect(full.json()).toEqual({ ...guest, last_name: 'Silva-Costa', table: 3, revision: 3 });
    });

    // Keys set to undefined vanish when the body becomes JSON, so those cases send no such key,
    // unlike the null case. The long e-mail address has 38 + 13 = 51 characters and is otherwise
    // well formed, so only its length can be at fault.
    it.each<[string, Record<string, unknown>]>([
      ['invited 7', { invited: 7 }],
      ['invited -1', { invited: -1 }],
      ['invited as text', { invited: '0' }],
      ['no status', { invited: undefined }],
      ['a first name of 1,000 characters', { first_name: 'x'.repeat(1000) }],
      ['a first name of 51 characters', { first_name: 'x'.repeat(51) }],
      ['an address line of 256 characters', { address_line_1: 'x'.repeat(256) }],
      ['a malformed e-mail address', { email: 'maria at example' }],
      ['an e-mail address of 51 characters', { email: `${'m'.repeat(38)}@example.test` }],
      ['a table label of 51 characters', { table: 'x'.repeat(51) }],
      ['a table as an object', { table: { n: 1 } }],
      ['a name as a list', { first_name: ['Maria'] }],
      ['neither first nor last name', { first_name: '', last_name: ' ' }],
      ['only a last name', { first_name: '', last_name: 'Silva' }],
      ['a blank first name', { first_name: ' \t ' }],
      ['no first name at all', { first_name: undefined }],
      ['a null first name', { first_name: null }],
      ['a household of 101 characters', { household: 'x'.repeat(101) }],
      ['a plus-one of 2', { plus_one: 2 }],
      ['a plus-one as true', { plus_one: true }],
    ])('refuses a guest with %s and stores nothing', async (_label, override) => {
      const couple = await coupleWithWedding(app);
      // Taken after the couple is set up and compared after the refusal, so a guest stored in
      // spite of the 422 would show.
      const before = await weddingState(couple.api);
      expectErrors(await couple.api.post('/guest', { ...FULL_GUEST, ...override }), 422);
      expect(await weddingState(couple.api)).toEqual(before);
    });

    it.each<[string, Record<string, unknown>]>([
      ['an empty first name', { first_name: '' }],
      ['a blank first name', { first_name: '   ' }],
      ['a null first name', { first_name: null }],
      ['a blank first name beside a last name', { first_name: ' ', last_name: 'Silva' }],
    ])('refuses an update to %s and keeps the guest', async (_label, change) => {
      const couple = await coupleWithWedding(app);
      const guest = (await couple.api.post('/guest', FULL_GUEST)).json<Guest>();
      // Only the changed keys are sent, so the rule for first names holds for partial bodies too.
      expectErrors(await couple.api.put(`/guest/${guest.id}`, change), 422);
      // The comparison includes `revision`, so a refused update must not count as a step either.
      expect(await couple.api.json('/wedding/guests')).toEqual([guest]);
    });

    it('keeps a guest stored without a first name readable, and takes one for it', async () => {
      const couple = await coupleWithWedding(app);
      const guest = (await couple.api.post('/guest', FULL_GUEST)).json<Guest>();
      // Stored before a first name was required (an imported one-word contact).
      await app.db
        .updateTable('guests')
        .set({ first_name: '' })
        .where('id', '=', guest.id)
        .execute();
      // The write past the API leaves `revision` at 1, so only the first name differs from the
      // created guest.
      const stored = { ...guest, first_name: '' };
      expect(await couple.api.json('/wedding/guests')).toEqual([stored]);
      // The export must still hold the guest, found by its last name.
      expect((await couple.api.get('/guest/export')).body).toContain('Silva');
      // The body does not mention the first name, yet the update is refused: the rule looks at the
      // guest as it would be stored, not just at the keys sent.
      const message = expectErrors(await couple.api.put(`/guest/${guest.id}`, { invited: 1 }), 422);
      expect(message).toEqual(['The first name is required.']);
      const named = await couple.api.put(`/guest/${guest.id}`, { ...stored, first_name: 'Maria' });
      // The revision is 2, not 3, because the refused update before it did not count.
      expect(named.json()).toEqual({ ...guest, revision: 2 });
    });

    it("keeps another wedding's guests out of reach", async () => {
      const owner = await coupleWithWedding(app);
      const stranger = await coupleWithWedding(app);
      const guest = (await owner.api.post('/guest', FULL_GUEST)).json<Guest>();
      const before = await weddingState(owner.api);
      // Another wedding's guest gets 404, the same answer as one that was deleted, so the status
      // does not tell that it exists.
      expectErrors(await stranger.api.put(`/guest/${guest.id}`, { invited: 2 }), 404);
      expectErrors(await stranger.api.del(`/guest/${guest.id}`), 404);
      // Naming someone else's wedding in the body must not place a guest there, nor fall back to
      // the sender's own wedding, which is checked to be empty below.
      expectErrors(
        await stranger.api.post('/guest', { ...FULL_GUEST, wedding_id: owner.weddingId }),
        404,
      );
      expect(await weddingState(owner.api)).toEqual(before);
      expect(await stranger.api.json('/wedding/guests')).toEqual([]);
    });

    it('deletes a guest and answers its id', async () => {
      const couple = await coupleWithWedding(app);
      const guest = (await couple.api.post('/guest', FULL_GUEST)).json<Guest>();
      const res = await couple.api.del(`/guest/${guest.id}`);
      expect(res.json()).toEqual({ id: guest.id });
      expect(await couple.api.json('/wedding/guests')).toEqual([]);
      // A second delete finds nothing and says so, instead of repeating the first answer.
      expectErrors(await couple.api.del(`/guest/${guest.id}`), 404);
    });
  });
}
