import { sql, type Kysely, type Migration } from 'kysely';
import type { DatabaseDialect } from '../dialect.js';

// Migrations are frozen history: they use an untyped database on purpose, since the schema
// types describe only the latest state.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * A counter on each wedding that moves whenever one of its guests is added, changed or removed.
 * Triggers keep it, so that no write path (a route, the demo wedding, a cascade, a hand-made
 * statement) can forget to: a reader that sees the same counter twice has seen the same list.
 */
export function guestsRevisionMigration(dialect: DatabaseDialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('weddings')
        .addColumn('guests_revision', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      if (dialect === 'postgres') {
        await sql`create function guests_bump_revision() returns trigger language plpgsql as $$
          begin
            if tg_op <> 'INSERT' then
              update weddings set guests_revision = guests_revision + 1 where id = old.wedding_id;
            end if;
            if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.wedding_id <> old.wedding_id) then
              update weddings set guests_revision = guests_revision + 1 where id = new.wedding_id;
            end if;
            return null;
          end $$`.execute(db);
        await sql`create trigger guests_revision after insert or update or delete on guests
          for each row execute function guests_bump_revision()`.execute(db);
        return;
      }
      await sql`create trigger guests_revision_insert after insert on guests begin
          update weddings set guests_revision = guests_revision + 1 where id = new.wedding_id;
        end`.execute(db);
      await sql`create trigger guests_revision_update after update on guests begin
          update weddings set guests_revision = guests_revision + 1
            where id in (old.wedding_id, new.wedding_id);
        end`.execute(db);
      await sql`create trigger guests_revision_delete after delete on guests begin
          update weddings set guests_revision = guests_revision + 1 where id = old.wedding_id;
        end`.execute(db);
    },

    async down(db: AnyDb) {
      if (dialect === 'postgres') {
        await sql`drop trigger guests_revision on guests`.execute(db);
        await sql`drop function guests_bump_revision()`.execute(db);
      } else {
        for (const name of ['insert', 'update', 'delete']) {
          await sql`drop trigger ${sql.id(`guests_revision_${name}`)}`.execute(db);
        }
      }
      await db.schema.alterTable('weddings').dropColumn('guests_revision').execute();
    },
  };
}
