import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseDialect } from '../dialect.js';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** Each list revision counter of a wedding and the tables whose rows move it (migrations 2-3). */
const LISTS: Array<{ column: string; tables: string[] }> = [
  { column: 'guests_revision', tables: ['guests'] },
  { column: 'budget_revision', tables: ['budget_groups', 'budget_items'] },
  { column: 'tasks_revision', tables: ['task_groups', 'tasks'] },
  { column: 'schedule_revision', tables: ['schedule_items'] },
];

/** Changes kept per (wedding, list): a kept list further behind is read whole again. */
const KEPT_CHANGES = 256;

/**
 * `list_changes`: which row each step of a list's revision counter was about. The triggers that
 * move the counter now also note the table and row id at the counter's new value (and forget
 * steps more than `KEPT_CHANGES` behind), so that a kept list can re-read only the rows written
 * since its revision. Every step of a counter has its note, so a kept list at revision R with
 * the notes of R+1 up to the current revision all there knows every row that changed.
 */
export function listChangesMigration(dialect: DatabaseDialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('list_changes')
        .addColumn('wedding_id', 'bigint', (c) => c.notNull())
        .addColumn('list', 'text', (c) => c.notNull())
        .addColumn('revision', 'bigint', (c) => c.notNull())
        .addColumn('row_table', 'text', (c) => c.notNull())
        .addColumn('row_id', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('list_changes_pkey', ['wedding_id', 'list', 'revision'])
        .execute();
      for (const { column, tables } of LISTS) {
        const bump = sql.id(column);
        const list = sql.lit(column);
        if (dialect === 'postgres') {
          const fn = sql.id(
            column === 'guests_revision' ? 'guests_bump_revision' : `${column}_bump`,
          );
          await sql`create or replace function ${fn}() returns trigger language plpgsql as $$
            declare
              moved bigint;
            begin
              if tg_op <> 'INSERT' then
                update weddings set ${bump} = ${bump} + 1 where id = old.wedding_id
                  returning ${bump} into moved;
                if moved is not null then
                  insert into list_changes values (old.wedding_id, ${list}, moved, tg_table_name, old.id);
                  delete from list_changes where wedding_id = old.wedding_id and list = ${list}
                    and revision <= moved - ${sql.lit(KEPT_CHANGES)};
                end if;
              end if;
              if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.wedding_id <> old.wedding_id) then
                update weddings set ${bump} = ${bump} + 1 where id = new.wedding_id
                  returning ${bump} into moved;
                if moved is not null then
                  insert into list_changes values (new.wedding_id, ${list}, moved, tg_table_name, new.id);
                  delete from list_changes where wedding_id = new.wedding_id and list = ${list}
                    and revision <= moved - ${sql.lit(KEPT_CHANGES)};
                end if;
              end if;
              return null;
            end $$`.execute(db);
          continue;
        }
        for (const table of tables) {
          const t = sql.id(table);
          const name = sql.lit(table);
          const note = (row: 'new' | 'old', weddings: ReturnType<typeof sql>) => sql`
            insert into list_changes (wedding_id, list, revision, row_table, row_id)
              select id, ${list}, ${bump}, ${name}, ${sql.raw(row)}.id from weddings where id in ${weddings};
            delete from list_changes where list = ${list} and wedding_id in ${weddings}
              and revision <= (select w.${bump} from weddings w where w.id = list_changes.wedding_id)
                - ${sql.lit(KEPT_CHANGES)};`;
          for (const op of ['insert', 'update', 'delete'] as const) {
            await sql`drop trigger ${sql.id(`${table}_revision_${op}`)}`.execute(db);
          }
          await sql`create trigger ${sql.id(`${table}_revision_insert`)} after insert on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id = new.wedding_id;
              ${note('new', sql`(new.wedding_id)`)}
            end`.execute(db);
          // A row moved to another wedding is a change of both lists, noted once for each.
          await sql`create trigger ${sql.id(`${table}_revision_update`)} after update on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id in (old.wedding_id, new.wedding_id);
              ${note('new', sql`(old.wedding_id, new.wedding_id)`)}
            end`.execute(db);
          await sql`create trigger ${sql.id(`${table}_revision_delete`)} after delete on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id = old.wedding_id;
              ${note('old', sql`(old.wedding_id)`)}
            end`.execute(db);
        }
      }
    },

    async down(db: AnyDb) {
      if (dialect === 'postgres') {
        for (const { column } of LISTS) {
          const fn = sql.id(
            column === 'guests_revision' ? 'guests_bump_revision' : `${column}_bump`,
          );
          const bump = sql.id(column);
          await sql`create or replace function ${fn}() returns trigger language plpgsql as $$
            begin
              if tg_op <> 'INSERT' then
                update weddings set ${bump} = ${bump} + 1 where id = old.wedding_id;
              end if;
              if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.wedding_id <> old.wedding_id) then
                update weddings set ${bump} = ${bump} + 1 where id = new.wedding_id;
              end if;
              return null;
            end $$`.execute(db);
        }
      } else {
        for (const { column, tables } of LISTS) {
          const bump = sql.id(column);
          for (const table of tables) {
            const t = sql.id(table);
            for (const op of ['insert', 'update', 'delete'] as const) {
              await sql`drop trigger ${sql.id(`${table}_revision_${op}`)}`.execute(db);
            }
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
      }
      await db.schema.dropTable('list_changes').execute();
    },
  };
}
