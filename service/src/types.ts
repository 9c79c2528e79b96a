import type { PasswordHasher } from './auth/passwords.js';
import type { Db, UserRow } from './db/index.js';
import type { Mailer } from './mail/index.js';
import type { RateLimiter } from './rateLimit.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    mailer: Mailer;
    passwords: PasswordHasher;
    limiter: RateLimiter;
  }
  interface FastifyRequest {
    /** The signed-in user; set by the `requireUser` hook, absent (null) on other routes. */
    user: UserRow;
  }
}

export {};
