/*
 * Gathers the schema migrations into one record that Kysely's migrator reads through a provider.
 * The caller's dialect goes to the factories that take it; the other entries don't depend on it.
 * Later steps rest on earlier ones: on SQLite, 0013 and 0014 drop triggers by name before creating
 * them again, so they fail if those triggers are not there yet.
 */
import type { Migration, MigrationProvider } from 'kysely';
import type { DatabaseDialect } from '../dialect.js';
import { initialMigration } from './0001_initial.js';
import { guestsRevisionMigration } from './0002_guests_revision.js';
import { listRevisionsMigration } from './0003_list_revisions.js';
import { attemptCountersMigration } from './0004_attempt_counters.js';
import { invitationLinksMigration } from './0005_invitation_links.js';
import { rsvpLinksMigration } from './0006_rsvp_links.js';
import { storedTextMigration } from './0007_stored_text.js';
import { replyDigestsMigration } from './0008_reply_digests.js';
import { revisionsMigration } from './0009_revisions.js';
import { listChangesMigration } from './0010_list_changes.js';
import { replyByMigration } from './0011_reply_by.js';
import { userLanguageMigration } from './0012_user_language.js';
import { householdsMigration } from './0013_households.js';
import { listChangesTrimMigration } from './0014_list_changes_trim.js';

/** The migrations in order; names sort in the order they run. Never edit one that has shipped. */
export function migrationProvider(dialect: DatabaseDialect): MigrationProvider {
  return {
    async getMigrations(): Promise<Record<string, Migration>> {
      // Kysely runs these by sorted key, not by their place here, and records each key it has run,
      // so renaming one that already ran makes the migrator fail. The zero padding keeps text
      // order numeric: "0010" sorts after "0009", while "10" would sort before "9".
      return {
        '0001_initial': initialMigration(dialect),
        '0002_guests_revision': guestsRevisionMigration(dialect),
        '0003_list_revisions': listRevisionsMigration(dialect),
        '0004_attempt_counters': attemptCountersMigration,
        '0005_invitation_links': invitationLinksMigration(),
        '0006_rsvp_links': rsvpLinksMigration(),
        '0007_stored_text': storedTextMigration(dialect),
        '0008_reply_digests': replyDigestsMigration,
        '0009_revisions': revisionsMigration(),
        '0010_list_changes': listChangesMigration(dialect),
        '0011_reply_by': replyByMigration,
        '0012_user_language': userLanguageMigration,
        '0013_households': householdsMigration(dialect),
        '0014_list_changes_trim': listChangesTrimMigration(dialect),
      };
    },
  };
}
