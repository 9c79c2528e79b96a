import type { Kysely, Migration } from 'kysely';

// Migrations are frozen history: they use an untyped database on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Invitations accepted through a mailed link: each pending invitation keeps the hash of its
 * single-use link token and when the link stops working. Invitations still pending from before
 * have no link and can no longer be accepted by an address alone; their owner invites again.
 */
export function invitationLinksMigration(): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema.alterTable('wedding_planners').addColumn('token_hash', 'text').execute();
      await db.schema
        .alterTable('wedding_planners')
        .addColumn('token_expires_at', 'text')
        .execute();
      await db.schema
        .createIndex('wedding_planners_token_hash')
        .unique()
        .on('wedding_planners')
        .column('token_hash')
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropIndex('wedding_planners_token_hash').execute();
      await db.schema.alterTable('wedding_planners').dropColumn('token_expires_at').execute();
      await db.schema.alterTable('wedding_planners').dropColumn('token_hash').execute();
    },
  };
}
