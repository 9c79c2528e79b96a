import type { Kysely, Migration } from 'kysely';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * The attempt counters (failed sign-ins, registrations, reset and invitation mails, change
 * notices) in the database, so that a restart does not clear them and several instances count
 * together. One row per counter and window; rows whose window has ended are swept.
 */
export const attemptCountersMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('attempt_counters')
      .addColumn('counter_key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      // Milliseconds since 1970 (UTC) at which the counting window ends.
      .addColumn('window_ends_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('attempt_counters_window_ends_at_idx')
      .on('attempt_counters')
      .column('window_ends_at')
      .execute();
  },
  async down(db: AnyDb) {
    await db.schema.dropTable('attempt_counters').execute();
  },
};
