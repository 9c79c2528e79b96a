import type { Kysely, Migration } from 'kysely';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * `reply_digests`: the weddings with guests' replies not yet mailed to the owner, since when.
 * One digest lists them all (`mail/replyDigest.ts`).
 */
export const replyDigestsMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('reply_digests')
      .addColumn('wedding_id', 'integer', (c) =>
        c.primaryKey().references('weddings.id').onDelete('cascade'),
      )
      .addColumn('pending_since', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('reply_digests').execute();
  },
};
