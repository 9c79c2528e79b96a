import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseDialect } from '../dialect.js';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * One counter per list on each wedding, moved by triggers whenever a row of the list is added,
 * changed or removed (as `guests_revision` is for the guest list): `budget_revision` for the
 * budget categories and items (an item's answer carries its category), `tasks_revision` for the
 * to-do categories and tasks, `schedule_revision` for the big-day schedule.
 */
const LISTS: Array<{ column: string; tables: string[] }> = [
  { column: 'budget_revision', tables: ['budget_groups', 'budget_items'] },
  { column: 'tasks_revision', tables: ['task_groups', 'tasks'] },
  { column: 'schedule_revision', tables: ['schedule_items'] },
];

export function listRevisionsMigration(dialect: DatabaseDialect): Migration {
  return {
    async up(db: AnyDb) {
      for (const { column, tables } of LISTS) {
        await db.schema
          .alterTable('weddings')
          .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        const bump = sql.id(column);
        if (dialect === 'postgres') {
          const fn = sql.id(`${column}_bump`);
          await sql`create function ${fn}() returns trigger language plpgsql as $$
            begin
              if tg_op <> 'INSERT' then
                update weddings set ${bump} = ${bump} + 1 where id = old.wedding_id;
              end if;
              if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.wedding_id <> old.wedding_id) then
                update weddings set ${bump} = ${bump} + 1 where id = new.wedding_id;
              end if;
              return null;
            end $$`.execute(db);
          for (const table of tables) {
            await sql`create trigger ${sql.id(`${table}_revision`)}
              after insert or update or delete on ${sql.id(table)}
              for each row execute function ${fn}()`.execute(db);
          }
          continue;
        }
        for (const table of tables) {
          const t = sql.id(table);
          await sql`create trigger ${sql.id(`${table}_revision_insert`)} after insert on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id = new.wedding_id;
            end`.execute(db);
          await sql`create trigger ${sql.id(`${table}_revision_update`)} after update on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id in (old.wedding_id, new.wedding_id);
            end`.execute(db);
          await sql`create trigger ${sql.id(`${table}_revision_delete`)} after delete on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id = old.wedding_id;
            end`.execute(db);
        }
      }
    },

    async down(db: AnyDb) {
      for (const { column, tables } of LISTS) {
        for (const table of tables) {
          if (dialect === 'postgres') {
            await sql`drop trigger ${sql.id(`${table}_revision`)} on ${sql.id(table)}`.execute(db);
          } else {
            for (const name of ['insert', 'update', 'delete']) {
              await sql`drop trigger ${sql.id(`${table}_revision_${name}`)}`.execute(db);
            }
          }
        }
        if (dialect === 'postgres') {
          await sql`drop function ${sql.id(`${column}_bump`)}()`.execute(db);
        }
        await db.schema.alterTable('weddings').dropColumn(column).execute();
      }
    },
  };
}
