/*
 * Checks the rules that keep stored data right at two levels: the conversion of amounts to whole
 * cents and thousandths, and the constraints the database itself enforces. The conversions are
 * called directly and need no app. The database tests run once per entry in `DIALECTS`, each round
 * with its own app, and write rows straight through `app.db`, so that what is tested is the schema
 * and not the routes above it. Tests within a round share that app and its data, which is why each
 * registers its own users and looks only at rows it made.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseDialect, isUniqueViolation, type NewGuest } from '../src/db/index.js';
import { fromCents, toCents, toMilli } from '../src/db/money.js';
import { DIALECTS, buildTestApp, insertWedding, registerUser, userRow } from './helpers.js';

// Amounts are held as integers so that sums stay exact. These cases fix how input is rounded on
// the way in, what is refused, and that the way back loses nothing.
describe('money conversions', () => {
  // The rows down to `-0.001` are accepted input and the rest must give null, not a guess. Halves
  // round away from zero: '-1.005' is -100.5 cents and becomes -101, where `Math.round` would give
  // -100. Multiplying in binary floating point would miss it as well, since 1.005 * 100 comes out
  // just below 100.5. '1e5' is refused although `Number` would read it as 100000, a decimal comma
  // is not taken for a point, and the twenty-digit value is far beyond the integers a number can
  // hold exactly.
  it.each([
    [19.9, 1990],
    ['19.90', 1990],
    [0.1 + 0.2, 30],
    ['0.005', 1],
    ['-1.005', -101],
    ['.5', 50],
    [' 12 ', 1200],
    [-0.001, 0],
    ['', null],
    ['12,50', null],
    ['1e5', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    ['99999999999999999999', null],
  ])('toCents(%o) is %o', (value, cents) => {
    // `toBe` compares with `Object.is`, which tells 0 from -0. The `-0.001` case therefore also
    // requires that a small negative amount rounds to plain zero and not to negative zero.
    expect(toCents(value)).toBe(cents);
  });

  it('reads quantities in thousandths and writes cents back as exact decimals', () => {
    // Quantities keep three decimals: 2.5 becomes 2500, while 0.3333 is 333.3 thousandths and
    // loses its fourth decimal to become 333.
    expect(toMilli('2.5')).toBe(2500);
    expect(toMilli(0.3333)).toBe(333);
    expect(fromCents(1990)).toBe(19.9);
    // A round trip through 12345678999 cents, a value too large for a 32-bit integer. `toCents`
    // can return null, so `?? 0` satisfies the type; if the amount were refused, the comparison
    // would fail on the zero instead of passing unnoticed.
    expect(fromCents(toCents('123456789.99') ?? 0)).toBe(123456789.99);
  });
});

// The loop runs while the tests are being collected, before any hook, so the suites can depend on
// the dialect's name but not on a running app.
for (const dialect of DIALECTS) {
  describe(`the database (${dialect})`, () => {
    // Assigned in `beforeAll`, so it may be read only inside hooks and test bodies. Code placed
    // directly in the `describe` callback would still find it undefined.
    let app: FastifyInstance;

    beforeAll(async () => {
      app = await buildTestApp({ dialect });
    });
    afterAll(async () => {
      await app.close();
    });

    it.runIf(dialect === 'sqlite')(
      'runs SQLite durably: WAL, synchronous FULL, foreign keys',
      async () => {
        // Confirms that the connection really is the dialect the suite asked for, so the checks
        // below are not made against some other database.
        expect(databaseDialect(app.db)).toBe('sqlite');
        const pragma = async (name: string) =>
          Object.values((await sql.raw(`pragma ${name}`).execute(app.db)).rows[0] as object)[0];
        // SQLite reports 'memory' here for an in-memory database, so this passes only when the
        // test app uses a database file.
        expect(await pragma('journal_mode')).toBe('wal');
        // SQLite answers with the level's number, and 2 stands for FULL. Under WAL the lower level
        // NORMAL could lose the latest commits in a power cut.
        expect(await pragma('synchronous')).toBe(2);
        // Foreign key enforcement is set per connection, not stored in the file. Without it,
        // SQLite would accept the wedding's deletion in the next test and leave its dependent rows
        // behind.
        expect(await pragma('foreign_keys')).toBe(1);
      },
    );

    // Two different outcomes of one delete: records that belong to the wedding disappear, while a
    // user who had merely selected it stays and loses only the selection. The helper is a second
    // user so that the selection is tested on someone other than the owner.
    it("takes a wedding's records with it and clears selections of it", async () => {
      const owner = await registerUser(app);
      const helper = await registerUser(app);
      const wedding = await insertWedding(app, owner.user.id);
      // The selection is written straight into the column. Nothing in this test gives the helper
      // any other link to the wedding, so the foreign key alone has to clear it.
      await app.db
        .updateTable('users')
        .set({ current_wedding_id: wedding.id })
        .where('id', '=', helper.user.id)
        .execute();
      // The generated id is needed because the budget item below refers to its group.
      // `executeTakeFirstOrThrow` makes a failed setup stop here and not show up later as a
      // misleading result.
      const group = await app.db
        .insertInto('budget_groups')
        .values({ wedding_id: wedding.id, name: 'Venue', icon: 1, sort_order: 10 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The item points at both the wedding and the group, so the delete has to work with both
      // references in place. Its amount of 150000 cents is 1500.00, and 1000 thousandths is a
      // quantity of one.
      await app.db
        .insertInto('budget_items')
        .values({
          wedding_id: wedding.id,
          budget_group_id: group.id,
          budget_name: 'Hall',
          amount_cents: 150000,
          quantity_milli: 1000,
          deposit_cents: 0,
          paid_cents: 0,
          importance: 0,
          payed: 0,
        })
        .execute();
      // `Object.fromEntries` fills the twelve text columns with empty strings, but its type no
      // longer says which keys exist, hence the cast to `NewGuest`. The compiler therefore will
      // not report a required column missing from the list; the insert itself fails instead.
      await app.db
        .insertInto('guests')
        .values({
          wedding_id: wedding.id,
          first_name: 'Gus',
          ...Object.fromEntries(
            [
              'last_name',
              'address_line_1',
              'address_line_2',
              'suburb',
              'state',
              'postcode',
              'country',
              'email',
              'phone',
              'table_label',
              'dietary',
              'special_request',
            ].map((key) => [key, '']),
          ),
          invited: 3,
        } as NewGuest)
        .execute();

      // Only the wedding row is deleted, with no clean-up of its children first. Whatever the
      // checks below find has been done by the database in this one statement.
      await app.db.deleteFrom('weddings').where('id', '=', wedding.id).execute();

      // `as const` keeps the table names as literal types, which Kysely needs to check
      // `selectFrom` and the columns used. A new table whose rows should go with the wedding needs
      // a row inserted above as well as its name here, or its check would pass on an empty table.
      for (const table of ['budget_groups', 'budget_items', 'guests'] as const) {
        const rows = await app.db
          .selectFrom(table)
          .select('id')
          .where('wedding_id', '=', wedding.id)
          .execute();
        // The second argument is the failure message, so a leftover row is reported with the table
        // it was found in.
        expect(rows, table).toEqual([]);
      }
      // Reading the helper's row again also shows that the account outlived the wedding it had
      // selected.
      expect((await userRow(app, helper.user.id)).current_wedding_id).toBeNull();
    });

    // Both rules are tested by writing directly to the database, so they hold even for two
    // requests that pass an application check at the same moment.
    it('keeps one account per address whatever the letter case, and one wedding per owner', async () => {
      const { user } = await registerUser(app);
      const row = await userRow(app, user.id);
      // Copies a complete valid row so that the address is what clashes. Setting `id` to undefined
      // makes Kysely leave that column out and the database assign a new one; with the old id
      // kept, the insert would break the primary key and the test could pass for the wrong reason.
      const duplicate = app.db
        .insertInto('users')
        .values({ ...row, id: undefined, email: row.email.toUpperCase() })
        .execute();
      // Checks the kind of error and not merely that one occurred, so a missing column or a lost
      // connection does not count as success. `isUniqueViolation` has to recognise the error of
      // each dialect in the loop.
      await expect(duplicate).rejects.toSatisfy(isUniqueViolation);
      // The first wedding must be accepted. Only then does the refusal of the second, made with
      // the same arguments, show that the limit is one per owner.
      await insertWedding(app, user.id);
      await expect(insertWedding(app, user.id)).rejects.toSatisfy(isUniqueViolation);
    });
  });
}
