import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { DatabaseDialect } from '../dialect.js';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The guests' text columns migration 7 counts, then the ones added here. */
const GUEST_TEXTS_BEFORE = [
  'first_name',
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
];
export const GUEST_TEXTS_ADDED = [
  'household',
  'rsvp_plus_one_name',
  'rsvp_meal',
  'rsvp_plus_one_meal',
];

/**
 * Households, plus-ones, meals and the public entries of the day:
 * - `guests.household` ("" for none), `guests.plus_one` (0/1), and the reply page's
 *   `rsvp_plus_one_name`, `rsvp_meal`, `rsvp_plus_one_meal` ("" until a reply gives them);
 * - `weddings.meal_choices`, a JSON array of texts ("[]" for none);
 * - `schedule_items.public` (0/1): shown on the guests' reply page.
 * The guests' storage triggers (migration 7) count the new texts too. Every new column starts
 * empty, so the totals already kept stay right.
 */
export function householdsMigration(dialect: DatabaseDialect): Migration {
  const bytes = (columns: string[], alias: string): RawBuilder<number> =>
    sql.join(
      columns.map((column) =>
        dialect === 'postgres'
          ? sql`coalesce(octet_length(${sql.raw(`${alias}.${column}`)}), 0)`
          : sql`coalesce(length(cast(${sql.raw(`${alias}.${column}`)} as blob)), 0)`,
      ),
      sql` + `,
    ) as RawBuilder<number>;

  const add = (columns: string[]) =>
    sql`insert into wedding_storage (wedding_id, stored_bytes)
      values (new.wedding_id, ${bytes(columns, 'new')})
      on conflict (wedding_id) do update
      set stored_bytes = wedding_storage.stored_bytes + excluded.stored_bytes`;
  const subtract = (columns: string[]) =>
    sql`update wedding_storage set stored_bytes = stored_bytes - (${bytes(columns, 'old')})
      where wedding_id = old.wedding_id`;

  /** The guests' storage triggers (migration 7's names) counting `columns`. */
  async function guestStorageTriggers(db: AnyDb, columns: string[]): Promise<void> {
    if (dialect === 'postgres') {
      await sql`create or replace function guests_stored_text() returns trigger
        language plpgsql as $$
        begin
          if tg_op <> 'INSERT' then
            ${subtract(columns)};
          end if;
          if tg_op <> 'DELETE' then
            ${add(columns)};
          end if;
          return null;
        end $$`.execute(db);
      return;
    }
    for (const op of ['insert', 'update', 'delete']) {
      await sql`drop trigger ${sql.id(`guests_stored_text_${op}`)}`.execute(db);
    }
    await sql`create trigger guests_stored_text_insert after insert on guests
      begin ${add(columns)}; end`.execute(db);
    await sql`create trigger guests_stored_text_update after update on guests
      begin
        ${subtract(columns)};
        ${add(columns)};
      end`.execute(db);
    await sql`create trigger guests_stored_text_delete after delete on guests
      begin ${subtract(columns)}; end`.execute(db);
  }

  return {
    async up(db: AnyDb) {
      for (const column of GUEST_TEXTS_ADDED) {
        await db.schema
          .alterTable('guests')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      await db.schema
        .alterTable('guests')
        .addColumn('plus_one', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('weddings')
        .addColumn('meal_choices', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      await db.schema
        .alterTable('schedule_items')
        .addColumn('public', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await guestStorageTriggers(db, [...GUEST_TEXTS_BEFORE, ...GUEST_TEXTS_ADDED]);
    },

    async down(db: AnyDb) {
      // What the removed texts held leaves the totals with them.
      await sql`update wedding_storage set stored_bytes = stored_bytes - coalesce((
          select sum(${bytes(GUEST_TEXTS_ADDED, 'g')}) from guests g
          where g.wedding_id = wedding_storage.wedding_id), 0)`.execute(db);
      await guestStorageTriggers(db, GUEST_TEXTS_BEFORE);
      await db.schema.alterTable('schedule_items').dropColumn('public').execute();
      await db.schema.alterTable('weddings').dropColumn('meal_choices').execute();
      for (const column of [...GUEST_TEXTS_ADDED, 'plus_one']) {
        await db.schema.alterTable('guests').dropColumn(column).execute();
      }
    },
  };
}
