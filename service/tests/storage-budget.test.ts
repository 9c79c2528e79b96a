/*
 * Checks a per-wedding limit on stored text against an app whose settings make that limit small.
 * `fill` brings a fresh wedding to the point where a guest with an 80,000-byte note is refused,
 * and the refusal tests start from there. The service's own figure from `storedTextBytes` is
 * compared with a sum taken straight from the rows, or before and after a refused write. The tests
 * share one app per dialect but make their own couples, so their counts don't mix.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseDialect } from '../src/db/index.js';
import { STORED_TEXT_COLUMNS } from '../src/db/migrations/0007_stored_text.js';
import { GUEST_TEXTS_ADDED } from '../src/db/migrations/0013_households.js';
import { storageFullMessage, storedTextBytes } from '../src/data/storageBudget.js';
import { publicUrlOf } from '../src/settings.js';
import { buildTestApp, DIALECTS, expectErrors } from './helpers.js';
import { coupleWithWedding, type Couple } from './weddingFixture.js';

/** A budget small enough to reach in a few requests (a new wedding's to-do advice is ~220 KB). */
const BUDGET = 600_000;
const NOTE = 'é'.repeat(40_000); // 80,000 bytes of UTF-8
const LONGER = 'é'.repeat(60_000);

/** What the wedding's records hold, counted from the rows themselves. */
async function countedBytes(app: FastifyInstance, weddingId: number): Promise<number> {
  // Both forms measure bytes; a plain `length` of the text would count characters and give 40,000
  // for `NOTE`. The inner `coalesce` matters because one null column would make the whole row's
  // sum null and drop it from the total.
  const bytes = (column: string) =>
    databaseDialect(app.db) === 'postgres'
      ? `coalesce(octet_length(${column}), 0)`
      : `coalesce(length(cast(${column} as blob)), 0)`;
  // A sum over no rows is null, hence the outer `coalesce` for a table the wedding has nothing in.
  const sum = (table: string, columns: string[]) =>
    `(select coalesce(sum(${columns.map(bytes).join(' + ')}), 0) from ${table} where wedding_id = ${weddingId})`;
  const counted = { ...STORED_TEXT_COLUMNS };
  // Builds a new array on the copied object, so the imported column lists stay unchanged.
  counted.guests = [...(counted.guests ?? []), ...GUEST_TEXTS_ADDED];
  const sums = Object.entries(counted).map(([table, columns]) => sum(table, columns));
  const { rows } = await sql
    .raw<{ total: number }>(`select ${sums.join(' + ')} as total`)
    .execute(app.db);
  // The PostgreSQL driver can hand back a large integer sum as a string.
  return Number(rows[0]?.total);
}

for (const dialect of DIALECTS) {
  describe(`the storage budget of a wedding (${dialect})`, () => {
    let app: FastifyInstance;
    beforeAll(async () => {
      app = await buildTestApp({
        dialect,
        settings: { storageBudgetBytes: BUDGET, ceilings: { budgetGroups: 40 } },
      });
    });
    afterAll(async () => {
      await app.close();
    });

    const guest = (couple: Couple, fields: object = {}) =>
      couple.api.post('/guest', {
        first_name: 'Ann',
        invited: 3,
        special_request: NOTE,
        ...fields,
      });

    /** Fills the wedding with guests until the budget refuses one; their ids. */
    async function fill(couple: Couple): Promise<number[]> {
      const ids: number[] = [];
      for (;;) {
        const res = await guest(couple);
        // Anything but the budget's own 422 fails the test here, so a wedding is not taken for
        // full because of some other error.
        if (res.statusCode !== 200) {
          expect(expectErrors(res, 422)).toEqual([storageFullMessage(BUDGET)]);
          return ids;
        }
        ids.push(res.json<{ id: number }>().id);
        // Stops the loop if the budget never refuses: 20 guests would hold 1,600,000 bytes of
        // notes, well past 600,000.
        expect(ids.length).toBeLessThan(20);
      }
    }

    it('keeps the count of stored text exact through creates, changes and deletes', async () => {
      const couple = await coupleWithWedding(app);
      // 'Vegan ✓' is 7 characters but 9 bytes, so a count kept in characters would not match the
      // rows.
      const a = (await guest(couple, { dietary: 'Vegan ✓' })).json<{ id: number }>();
      await couple.api.put(`/guest/${a.id}`, {
        id: a.id,
        special_request: 'short now',
        household: 'Müller family',
      });
      const b = (await guest(couple)).json<{ id: number }>();
      await couple.api.del(`/guest/${b.id}`);
      const stored = await storedTextBytes(app.db, couple.weddingId);
      expect(stored).toBe(await countedBytes(app, couple.weddingId));
      // Rules out a match of two zeros.
      expect(stored).toBeGreaterThan(0);
    });

    it.each<
      [string, (couple: Couple, ids: number[]) => Promise<{ statusCode: number; body: string }>]
    >([
      ['a further guest', (couple) => guest(couple)],
      [
        'a longer note on a task',
        async (couple) => {
          const tasks =
            await couple.api.json<Array<{ id: number; task_group_id: number }>>(
              '/wedding/wedding_tasks',
            );
          const task = tasks[0]!;
          return couple.api.put(`/wedding_task/${task.id}`, { id: task.id, notes: NOTE });
        },
      ],
      [
        'a longer message on a guest',
        (couple, ids) =>
          couple.api.put(`/guest/${ids[0]}`, { id: ids[0], special_request: LONGER }),
      ],
    ])(
      'refuses %s past the budget with a clear 422, keeping what is stored',
      async (_name, write) => {
        const couple = await coupleWithWedding(app);
        const ids = await fill(couple);
        const before = await storedTextBytes(app.db, couple.weddingId);
        expect(before).toBeLessThanOrEqual(BUDGET);
        const res = await write(couple, ids);
        expect(expectErrors(res as never, 422)).toEqual([storageFullMessage(BUDGET)]);
        expect(await storedTextBytes(app.db, couple.weddingId)).toBe(before);
        // Reading stays as it was, and deleting makes room again.
        expect((await couple.api.get('/wedding/guests')).statusCode).toBe(200);
        // Frees the 80,000 bytes of a note, which the equal guest created next needs. The second
        // guest is taken because the last case aims its write at the first.
        await couple.api.del(`/guest/${ids[1]}`);
        expect((await guest(couple)).statusCode).toBe(200);
      },
    );

    it("counts a guest's own reply, and says so on the reply page", async () => {
      const couple = await coupleWithWedding(app);
      const ids = await fill(couple);
      const link = await couple.api.post(`/rsvp_link/${ids[0]}`, {});
      const token = link.json<{ link: string }>().link.split('/rsvp/')[1];
      const res = await app.inject({
        method: 'POST',
        url: `/rsvp/${token}`,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          origin: new URL(publicUrlOf(app.settings)).origin,
        },
        payload: new URLSearchParams({ answer: 'accept', special_request: LONGER }).toString(),
      });
      expect(res.statusCode).toBe(422);
      expect(res.body).toContain('as much text as a wedding may keep');
    });

    it('holds under parallel creates: the budget and the count ceilings', async () => {
      const couple = await coupleWithWedding(app);
      // 30 notes make 2,400,000 bytes, four times the budget, so many of the creates have to be
      // refused.
      const answers = await Promise.all(Array.from({ length: 30 }, () => guest(couple)));
      const statuses = answers.map((a) => a.statusCode);
      expect(statuses.filter((s) => s !== 200 && s !== 422)).toEqual([]);
      // Only the create that crossed the budget got in beyond it.
      const stored = await storedTextBytes(app.db, couple.weddingId);
      // Allows one note beyond the budget: 600,000 + 80,000 + 100 for the short fields gives
      // 680,100 bytes.
      expect(stored).toBeLessThanOrEqual(BUDGET + NOTE.length * 2 + 100);

      const other = await coupleWithWedding(app);
      const groups = await other.api.json<unknown[]>('/wedding/budget_groups');
      const made = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          other.api.post('/budget_group', { name: `G${i}`, icon: 1 }),
        ),
      );
      // The categories a new wedding starts with count towards the 40. If it began with 10, 30 of
      // the 60 creates would succeed; the exact number catches one too many as well as one too
      // few.
      expect(made.filter((m) => m.statusCode === 200)).toHaveLength(40 - groups.length);
      expect(await other.api.json<unknown[]>('/wedding/budget_groups')).toHaveLength(40);
    });
  });
}
