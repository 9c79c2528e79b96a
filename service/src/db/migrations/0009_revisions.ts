import type { Kysely, Migration } from 'kysely';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The tables whose records carry a revision, moved on by every write that changes one. */
const REVISED = [
  'weddings',
  'budget_groups',
  'budget_items',
  'task_groups',
  'tasks',
  'guests',
  'schedule_items',
] as const;

/**
 * Planning together: every record carries a revision (1 for the records there are), so that a
 * phone can write "only if nobody changed it since I saw it". A guest's own reply gets columns
 * of its own, apart from the couple's dietary and special request notes; replies stored before
 * stay where they were written.
 */
export function revisionsMigration(): Migration {
  return {
    async up(db: AnyDb) {
      for (const table of REVISED) {
        await db.schema
          .alterTable(table)
          .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
      }
      await db.schema.alterTable('guests').addColumn('rsvp_answer', 'text').execute();
      for (const column of ['rsvp_dietary', 'rsvp_message']) {
        await db.schema
          .alterTable('guests')
          .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
          .execute();
      }
      await db.schema.alterTable('guests').addColumn('rsvp_replied_at', 'text').execute();
    },
    async down(db: AnyDb) {
      for (const column of ['rsvp_answer', 'rsvp_dietary', 'rsvp_message', 'rsvp_replied_at']) {
        await db.schema.alterTable('guests').dropColumn(column).execute();
      }
      for (const table of REVISED) {
        await db.schema.alterTable(table).dropColumn('revision').execute();
      }
    },
  };
}
