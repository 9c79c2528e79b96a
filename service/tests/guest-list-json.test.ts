/*
 * Checks that `guestListJson`, which returns the guest list as JSON text, agrees with the list
 * built row by row through `guestAnswer`, and that the HTTP route sends the same. Guests are
 * inserted straight into the table, so awkward labels and texts reach the columns without passing
 * the route's checks. The whole set runs once per dialect.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guestListJson } from '../src/data/lists.js';
import { guestAnswer } from '../src/answers/index.js';
import type { Db } from '../src/db/index.js';
import { listGuests as guestRows } from '../src/data/guests.js';

const listGuests = async (db: Db, weddingId: number) =>
  (await guestRows(db, weddingId)).map(guestAnswer);
import { buildTestApp, DIALECTS } from './helpers.js';
import { coupleWithWedding } from './weddingFixture.js';

/** Table labels at the edges of "a whole number goes out as a number". */
const TABLE_LABELS = [
  '0',
  '7',
  '100',
  '007',
  '00',
  '-3',
  '1.5',
  '1e3',
  ' 5',
  '5 ',
  '5a',
  '',
  'Top table',
  '123456789012345',
  '1234567890123456',
  '١٢',
];

/** Texts whose JSON needs escapes or carries more than ASCII. */
const TEXTS = [
  'Plain',
  'Quote " and backslash \\',
  'Line\nbreak\r\tand tab',
  '\u0001\u001f control',
  'Émilie Ørsted 💍 👰🏽‍♀️',
  'Separators \u2028 \u2029',
  '</script><b>',
  "O'Brien",
];

for (const dialect of DIALECTS) {
  describe(`the guest list as JSON from the database (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it('equals the list read row by row, for every table label and awkward text', async () => {
      const couple = await coupleWithWedding(app);
      const other = await coupleWithWedding(app);
      for (const [i, table] of TABLE_LABELS.entries()) {
        // 16 labels share 8 texts, so each text is used twice: guest 9 gets text 1, the one with
        // quotes. The index stays in range; the fallback only satisfies the type.
        const text = TEXTS[i % TEXTS.length] ?? '';
        await app.db
          .insertInto('guests')
          .values({
            wedding_id: couple.weddingId,
            first_name: text,
            last_name: `Guest ${i}`,
            address_line_1: text,
            address_line_2: '',
            suburb: 'Suburb',
            state: text,
            postcode: '2000',
            country: 'Australia',
            email: `g${i}@example.test`,
            phone: '',
            table_label: table,
            dietary: text,
            invited: i % 4,
            special_request: text.repeat(3),
          })
          .execute();
      }
      // Would appear as a 17th entry if the list were not limited to one wedding.
      await other.api.post('/guest', { first_name: 'Not on this list', invited: 0 });

      const expected = await listGuests(app.db, couple.weddingId);
      // Keeps two empty lists from passing as equal.
      expect(expected).toHaveLength(TABLE_LABELS.length);
      // Parsed before comparing, so key order and the style of escapes are free; only the values
      // count.
      expect(JSON.parse(await guestListJson(app.db, couple.weddingId))).toEqual(expected);
      // Written out because the comparison above would miss a mistake both ways share. Plain
      // digits without a leading zero become a number, up to the 15 digits tried here, which a
      // double holds exactly; the 16-digit label stays text, as do '-3', '007' and non-ASCII
      // digits.
      expect(expected.map((g) => g.table)).toEqual([
        0,
        7,
        100,
        '007',
        '00',
        '-3',
        '1.5',
        '1e3',
        ' 5',
        '5 ',
        '5a',
        '',
        'Top table',
        123456789012345,
        '1234567890123456',
        '١٢',
      ]);

      const res = await couple.api.get('/wedding/guests');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual(expected);
    });

    it('is an empty list for a wedding without guests', async () => {
      const couple = await coupleWithWedding(app);
      // Compared as raw text, so a null or an empty string for no rows would fail.
      expect(await guestListJson(app.db, couple.weddingId)).toBe('[]');
      expect((await couple.api.get('/wedding/guests')).json()).toEqual([]);
    });
  });
}
