/*
 * Keeps a running total of text bytes per wedding, in a table that only triggers and the first
 * fill write to here. For each table of records, `up` installs triggers that take off the old
 * row's size and add the new row's, then adds the sizes of the rows already present. Both dialects
 * build their statements from the same size, add and subtract fragments, so the arithmetic agrees.
 * The column map drives creation, filling and removal alike, so changing it would change what
 * `down` looks for.
 */
import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { DatabaseDialect } from '../dialect.js';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The text columns of each table of a wedding's records. */
export const STORED_TEXT_COLUMNS: Record<string, string[]> = {
  guests: [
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
  ],
  budget_groups: ['name'],
  budget_items: ['budget_name'],
  task_groups: ['name'],
  tasks: ['title', 'notes', 'recommendation'],
  schedule_items: ['agenda', 'notes'],
};

/**
 * `wedding_storage`: the bytes of text each wedding's records hold (UTF-8), kept by triggers on
 * every insert, update and delete of them, so that the storage budget is one lookup.
 */
export function storedTextMigration(dialect: DatabaseDialect): Migration {
  /** The UTF-8 bytes of a row's text columns, for the row named `alias` (new, old or a table). */
  const bytes = (table: string, alias: string): RawBuilder<number> =>
    sql.join(
      (STORED_TEXT_COLUMNS[table] ?? []).map((column) =>
        dialect === 'postgres'
          ? sql`coalesce(octet_length(${sql.raw(`${alias}.${column}`)}), 0)`
          : sql`coalesce(length(cast(${sql.raw(`${alias}.${column}`)} as blob)), 0)`,
      ),
      sql` + `,
    ) as RawBuilder<number>;

  // The first text of a wedding inserts its row; later ones land in the conflict branch, where
  // `excluded` is the row that was refused. With 120 bytes stored and 30 added, the total becomes
  // 150.
  const add = (weddingId: RawBuilder<unknown>, amount: RawBuilder<number>) =>
    sql`insert into wedding_storage (wedding_id, stored_bytes) values (${weddingId}, ${amount})
      on conflict (wedding_id) do update
      set stored_bytes = wedding_storage.stored_bytes + excluded.stored_bytes`;
  // The parentheses matter because `amount` is a sum: 100 - (5 + 3) is 92, while 100 - 5 + 3 would
  // give 98. If the wedding has no storage row, the update matches nothing and does not fail.
  const subtract = (weddingId: RawBuilder<unknown>, amount: RawBuilder<number>) =>
    sql`update wedding_storage set stored_bytes = stored_bytes - (${amount})
      where wedding_id = ${weddingId}`;

  return {
    async up(db: AnyDb) {
      // This table comes first, as the first fill below writes to it. The primary key allows one
      // row per wedding and is the target that `on conflict` needs.
      await db.schema
        .createTable('wedding_storage')
        .addColumn('wedding_id', 'integer', (c) =>
          c.primaryKey().references('weddings.id').onDelete('cascade'),
        )
        .addColumn('stored_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();

      // Several tables feed one total, so the first fill adds to what earlier rounds left: 40
      // bytes from one table and 25 from the next make 65. A wedding without any records gets no
      // row, which a reader has to take as zero.
      for (const table of Object.keys(STORED_TEXT_COLUMNS)) {
        const t = sql.id(table);
        // Raw SQL, because an ordinary interpolated string would become a bound parameter, and a
        // trigger body cannot hold one.
        const newId = sql.raw('new.wedding_id');
        const oldId = sql.raw('old.wedding_id');
        if (dialect === 'postgres') {
          const fn = sql.id(`${table}_stored_text`);
          // An update runs both branches: changing `cake` to `café` takes off 4 bytes and adds 5.
          // If the row moves to another wedding, its bytes move too. The operation is tested
          // because an insert has no old row and a delete no new one. The null result is ignored
          // in an after trigger.
          await sql`create function ${fn}() returns trigger language plpgsql as $$
            begin
              if tg_op <> 'INSERT' then
                ${subtract(oldId, bytes(table, 'old'))};
              end if;
              if tg_op <> 'DELETE' then
                ${add(newId, bytes(table, 'new'))};
              end if;
              return null;
            end $$`.execute(db);
          await sql`create trigger ${sql.id(`${table}_stored_text`)}
            after insert or update or delete on ${t}
            for each row execute function ${fn}()`.execute(db);
        } else {
          // A SQLite trigger handles a single kind of event, so the three cases become three
          // triggers.
          await sql`create trigger ${sql.id(`${table}_stored_text_insert`)} after insert on ${t}
            begin ${add(newId, bytes(table, 'new'))}; end`.execute(db);
          await sql`create trigger ${sql.id(`${table}_stored_text_update`)} after update on ${t}
            begin
              ${subtract(oldId, bytes(table, 'old'))};
              ${add(newId, bytes(table, 'new'))};
            end`.execute(db);
          await sql`create trigger ${sql.id(`${table}_stored_text_delete`)} after delete on ${t}
            begin ${subtract(oldId, bytes(table, 'old'))}; end`.execute(db);
        }
        // What the wedding's records already hold.
        await sql`insert into wedding_storage (wedding_id, stored_bytes)
          select r.wedding_id, sum(${bytes(table, 'r')}) from ${t} r group by r.wedding_id
          on conflict (wedding_id) do update
          set stored_bytes = wedding_storage.stored_bytes + excluded.stored_bytes`.execute(db);
      }
    },

    async down(db: AnyDb) {
      for (const table of Object.keys(STORED_TEXT_COLUMNS)) {
        if (dialect === 'postgres') {
          // The trigger depends on the function, so PostgreSQL would refuse the opposite order.
          await sql`drop trigger ${sql.id(`${table}_stored_text`)} on ${sql.id(table)}`.execute(db);
          await sql`drop function ${sql.id(`${table}_stored_text`)}()`.execute(db);
        } else {
          for (const name of ['insert', 'update', 'delete']) {
            await sql`drop trigger ${sql.id(`${table}_stored_text_${name}`)}`.execute(db);
          }
        }
      }
      // Dropped last: a trigger still in place would make writes to its table fail once the totals
      // table is gone.
      await db.schema.dropTable('wedding_storage').execute();
    },
  };
}
