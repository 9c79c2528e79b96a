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

/** Changes kept per (wedding, list), as in migration 10. */
const KEPT_CHANGES = 256;

type Row = 'new' | 'old';

/**
 * SQLite's list triggers (migration 10) forgot old notes with a bound read per note of the
 * wedding (a subquery on `list_changes.wedding_id`), so every write walked all the list's kept
 * notes: most of the cost of a write. Here the bound is read once per wedding, by its id from the
 * written row, and the delete is a range of the primary key. PostgreSQL's trigger functions
 * already read it once; they stay as they are.
 */
export function listChangesTrimMigration(dialect: DatabaseDialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') return;
      for (const { column, tables } of LISTS) {
        const bump = sql.id(column);
        const list = sql.lit(column);
        const forget = (row: Row) => sql`
            delete from list_changes where wedding_id = ${sql.raw(row)}.wedding_id and list = ${list}
              and revision <= (select ${bump} from weddings where id = ${sql.raw(row)}.wedding_id)
                - ${sql.lit(KEPT_CHANGES)};`;
        for (const table of tables) {
          const t = sql.id(table);
          const name = sql.lit(table);
          const note = (row: Row, weddings: ReturnType<typeof sql>) => sql`
            insert into list_changes (wedding_id, list, revision, row_table, row_id)
              select id, ${list}, ${bump}, ${name}, ${sql.raw(row)}.id from weddings where id in ${weddings};`;
          for (const op of ['insert', 'update', 'delete'] as const) {
            await sql`drop trigger ${sql.id(`${table}_revision_${op}`)}`.execute(db);
          }
          await sql`create trigger ${sql.id(`${table}_revision_insert`)} after insert on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id = new.wedding_id;
              ${note('new', sql`(new.wedding_id)`)}
              ${forget('new')}
            end`.execute(db);
          // A row moved to another wedding is a change of both lists, noted once for each.
          await sql`create trigger ${sql.id(`${table}_revision_update`)} after update on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id in (old.wedding_id, new.wedding_id);
              ${note('new', sql`(old.wedding_id, new.wedding_id)`)}
              ${forget('old')}
              ${forget('new')}
            end`.execute(db);
          await sql`create trigger ${sql.id(`${table}_revision_delete`)} after delete on ${t} begin
              update weddings set ${bump} = ${bump} + 1 where id = old.wedding_id;
              ${note('old', sql`(old.wedding_id)`)}
              ${forget('old')}
            end`.execute(db);
        }
      }
    },

    async down() {
      // The triggers of migration 10 give the same notes; this one only made them cheaper.
    },
  };
}
