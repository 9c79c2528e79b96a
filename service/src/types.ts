import type { PasswordHasher } from './auth/passwords.js';
import type { Session } from './auth/session.js';
import type { Db, UserRow } from './db/index.js';
import type { Mailer } from './mail/index.js';
import type { AttemptCounters } from './data/counters.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    mailer: Mailer;
    passwords: PasswordHasher;
    /** Attempt counters, kept in the database. */
    counters: AttemptCounters;
  }
  interface FastifyRequest {
    /** The signed-in user; set by the `requireUser` hook, absent (null) on other routes. */
    user: UserRow;
    /** The session `requireUser` found: the user and the wedding worked on; null before. */
    session: Session | null;
    /** The fault behind a 5xx answer, for its log line; null otherwise. */
    fault: Error | null;
  }
}

export {};
