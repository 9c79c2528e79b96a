import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUEST_EXPORT_PAGE } from '../src/export/wedding.js';
import { emptyGuest } from '../src/http/guests.js';
import { buildTestApp, DIALECTS } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/**
 * The guest export is written a page of guests at a time and streamed: across pages it holds
 * every guest once, in the order of the names, and reads back the same whichever encoding the
 * client takes.
 */
const GUESTS = GUEST_EXPORT_PAGE * 2 + 37;

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};

for (const dialect of DIALECTS) {
  describe(`the streamed guest export (${dialect})`, () => {
    let app: FastifyInstance;
    let couple: Couple;
    beforeAll(async () => {
      app = await buildTestApp({ dialect });
      couple = await coupleWithWedding(app);
      // Names in an order of their own, so the export's order is not the order of the ids.
      const rows = Array.from({ length: GUESTS }, (_, i) => ({
        ...emptyGuest(),
        wedding_id: couple.weddingId,
        first_name: `Guest ${(i * 7919) % GUESTS}`,
        last_name: i % 3 === 0 ? 'Zola' : 'Abel',
        special_request: `=note ${i}, "quoted"\nsecond line`,
        invited: 3,
      }));
      for (let i = 0; i < rows.length; i += 250) {
        await app.db
          .insertInto('guests')
          .values(rows.slice(i, i + 250))
          .execute();
      }
    }, 60_000);
    afterAll(async () => {
      await app.close();
    });

    it.each(Object.keys(DECODE))(
      'as %s: every guest once, in the order of names',
      async (encoding) => {
        const res = await app.inject({
          method: 'GET',
          url: '/api/guest/export',
          headers: { authorization: `Bearer ${couple.token}`, 'accept-encoding': encoding },
        });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
        expect(res.headers['content-encoding']).toBe(
          encoding === 'identity' ? undefined : encoding,
        );
        const text = DECODE[encoding]!(res.rawPayload).toString('utf8');
        expect(text.startsWith('\uFEFFFirst Name,Last Name,')).toBe(true);
        // One record per guest: its note's quoted second line, four empty reply cells, no
        // household, no plus-one allowed, and three empty cells of the reply page's.
        const records = text.split('second line",,,,,,No,,,\r\n').slice(0, -1);
        expect(records).toHaveLength(GUESTS);
        const names = records.map((r) => {
          const [, first = '', last = ''] = /(?:^|\r\n)(Guest \d+),(\w+),/.exec(r) ?? [];
          return { first, last };
        });
        const byName = (a: (typeof names)[number], b: (typeof names)[number]) =>
          a.last.localeCompare(b.last) || a.first.localeCompare(b.first, 'en', { numeric: true });
        expect(names).toEqual([...names].sort(byName));
        expect(names).toEqual(expect.not.arrayContaining([{ first: '', last: '' }]));
        expect(new Set(names.map((n) => n.first)).size).toBe(GUESTS);
        expect(text).toContain(`"'=note 0, ""quoted""\nsecond line"`);
      },
    );
  });
}
