import type { Kysely, Migration } from 'kysely';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * `weddings.rsvp_by`: the last day ("YYYY-MM-DD") the reply page takes replies, when the couple
 * set one; null, as for every wedding before: replies close after the wedding day.
 */
export const replyByMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('weddings').addColumn('rsvp_by', 'text').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('weddings').dropColumn('rsvp_by').execute();
  },
};
