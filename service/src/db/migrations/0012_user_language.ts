import type { Kysely, Migration } from 'kysely';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The language each account reads its mail in ("de", "pt-BR"); null until the app names one. */
export const userLanguageMigration: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('users').addColumn('language', 'varchar(10)').execute();
  },
  async down(db: AnyDb) {
    await db.schema.alterTable('users').dropColumn('language').execute();
  },
};
