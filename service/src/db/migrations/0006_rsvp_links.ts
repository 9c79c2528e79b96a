import type { Kysely, Migration } from 'kysely';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Guests who reply themselves: each private reply link a couple shares is kept as the hash of
 * its token beside the guest it answers for (gone with the guest), and a guest row records when
 * the guest's own reply last arrived.
 */
export function rsvpLinksMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('rsvp_links')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('guest_id', 'integer', (c) =>
          c.notNull().references('guests.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rsvp_links_guest')
        .on('rsvp_links')
        .columns(['guest_id', 'created_at'])
        .execute();
      await db.schema.alterTable('guests').addColumn('replied_at', 'text').execute();
    },
    async down(db: AnyDb) {
      await db.schema.alterTable('guests').dropColumn('replied_at').execute();
      await db.schema.dropTable('rsvp_links').execute();
    },
  };
}
