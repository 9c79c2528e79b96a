import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { trustFunction, type TrustProxySetting } from './http/clientAddress.js';

/** Limits on the account operations that try a password or send mail. */
export interface RateLimitSettings {
  /** Length of one counting window, in milliseconds. */
  windowMs: number;
  /**
   * Sign-in attempts of one client on one account per window that may fail; beyond them that
   * client waits (429) for that account. A right password gives the client's count back.
   */
  loginPerAccountClient: number;
  /** Sign-in attempts of one client across all accounts per window that may fail (429 beyond). */
  loginPerClient: number;
  /**
   * Failed sign-ins on one account from all clients together per window, beyond which every
   * sign-in to the account is slowed by `loginSlowMs`: slowed, never refused, so that strangers
   * failing from elsewhere cannot lock the owner out.
   */
  loginAccountCeiling: number;
  loginSlowMs: number;
  /** Registrations per client address per window. */
  registerPerClient: number;
  /** Registrations per client address per day. */
  registerPerClientDaily: number;
  /** Registration attempts per e-mail address per window. */
  registerPerAccount: number;
  /** Password-reset requests per e-mail address per window. */
  resetPerAccount: number;
  /** Password-reset requests per client address per window. */
  resetPerClient: number;
  /** Password changes (which check the old password) per user per window. */
  passwordCheckPerAccount: number;
  /** Invitation mails one account may send per invitation window. */
  invitePerAccount: number;
  /** Invitation mails one address may receive (from all accounts) per invitation window. */
  invitePerAddress: number;
  /** Invitation mails sent from one client address (all its accounts) per invitation window. */
  invitePerClient: number;
  inviteWindowMs: number;
}

/** The most records one wedding holds; a create beyond them is refused with 422. */
export interface CeilingSettings {
  guests: number;
  budgetGroups: number;
  budgetItems: number;
  taskGroups: number;
  tasks: number;
  scheduleItems: number;
}

export type PasswordCost = 'owasp' | 'test';

export interface Settings {
  host: string;
  port: number;
  /** postgres://… selects PostgreSQL; anything else (or nothing) selects SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** PostgreSQL only: the schema to work in (created when missing); default the role's own. */
  databaseSchema: string | undefined;
  dataDir: string;
  /** SMTP connection URL; without it mail goes to `dataDir/outbox/`. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** While set (non-empty), every /api operation answers 503 with this message. */
  maintenanceMessage: string | undefined;
  passwordCost: PasswordCost;
  /** The built app served at `/`. */
  appDir: string;
  /** A session token expires after this many days without use. */
  tokenTtlDays: number;
  /** Which forwarding hops to believe behind a reverse proxy (`http/clientAddress.ts`). */
  trustProxy: TrustProxySetting;
  /**
   * Origins other than the service's own that may call the interface: the phone builds' web
   * views (Android serves the app from https://localhost, iOS from capacitor://localhost).
   */
  corsOrigins: string[];
  /**
   * The address at which people reach the service (`PUBLIC_URL`), for links in mail; by
   * default `http://HOST:PORT`. Taken from settings, never from a request's Host header.
   */
  publicUrl?: string;
  /** Fastify's logger: false in tests. */
  logLevel: string | false;
  /** `json`: one JSON object a line (for log collectors); `short`: one short line for a terminal. */
  logFormat: 'json' | 'short';
  rateLimits: RateLimitSettings;
  ceilings: CeilingSettings;
  /** The bytes of text (UTF-8) one wedding's records may hold together (`STORAGE_BUDGET_MIB`). */
  storageBudgetBytes: number;
  /** Guests' replies are mailed to the owner as one digest this long after the first. */
  replyDigestMinutes: number;
  /** A request (headers and body) must arrive within this time, or the connection is closed. */
  requestTimeoutMs: number;
  /** A connection with nothing sent or received for this long is closed. */
  idleTimeoutMs: number;
}

/**
 * The service's folder (the one with its package.json), whether this runs from its sources
 * (`src/`) or compiled (`dist/src/`).
 */
export const serviceRoot = ((): string => {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  while (!fs.existsSync(path.join(dir, 'package.json')) && path.dirname(dir) !== dir) {
    dir = path.dirname(dir);
  }
  return dir;
})();

export const defaultRateLimits: RateLimitSettings = {
  windowMs: 15 * 60 * 1000,
  loginPerAccountClient: 5,
  loginPerClient: 50,
  loginAccountCeiling: 20,
  loginSlowMs: 2000,
  registerPerClient: 20,
  registerPerClientDaily: 20,
  registerPerAccount: 5,
  resetPerAccount: 3,
  resetPerClient: 10,
  passwordCheckPerAccount: 10,
  invitePerAccount: 20,
  invitePerAddress: 3,
  invitePerClient: 40,
  inviteWindowMs: 24 * 60 * 60 * 1000,
};

export const defaultCeilings: CeilingSettings = {
  guests: 20_000,
  budgetGroups: 200,
  budgetItems: 5_000,
  taskGroups: 200,
  tasks: 5_000,
  scheduleItems: 1_000,
};

function positiveInt(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number, not "${text}".`);
  }
  return value;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text;
}

function parseTrustProxy(text: string | undefined): TrustProxySetting {
  const value = nonEmpty(text)?.trim();
  if (value === undefined || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  trustFunction(value); // refuses at start what is neither addresses nor ranges
  return value;
}

/** The service's settings, read from the environment. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const cost = nonEmpty(env.PASSWORD_COST) ?? 'owasp';
  if (cost !== 'owasp' && cost !== 'test') {
    throw new Error(`PASSWORD_COST must be "owasp" or "test", not "${cost}".`);
  }
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: positiveInt('PORT', env.PORT, 8100),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    databaseSchema: nonEmpty(env.DATABASE_SCHEMA),
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? './data'),
    smtpUrl: nonEmpty(env.SMTP_URL),
    mailFrom: nonEmpty(env.MAIL_FROM) ?? 'Nuptara <no-reply@nuptara.invalid>',
    maintenanceMessage: nonEmpty(env.MAINTENANCE_MESSAGE),
    passwordCost: cost,
    appDir: path.resolve(nonEmpty(env.APP_DIR) ?? path.join(serviceRoot, '..', 'app', 'dist')),
    tokenTtlDays: positiveInt('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    publicUrl: nonEmpty(env.PUBLIC_URL),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    logFormat: nonEmpty(env.LOG_FORMAT) === 'short' ? 'short' : 'json',
    rateLimits: { ...defaultRateLimits },
    ceilings: { ...defaultCeilings },
    storageBudgetBytes: positiveInt('STORAGE_BUDGET_MIB', env.STORAGE_BUDGET_MIB, 32) * 1024 * 1024,
    replyDigestMinutes: positiveInt('REPLY_DIGEST_MINUTES', env.REPLY_DIGEST_MINUTES, 5),
    requestTimeoutMs: positiveInt('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 60_000),
    idleTimeoutMs: positiveInt('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS, 30_000),
  };
}

export const defaultCorsOrigins = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

function parseOrigins(text: string | undefined): string[] {
  const value = nonEmpty(text);
  if (value === undefined) return [...defaultCorsOrigins];
  if (value === 'none') return [];
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

/** True when the database URL names PostgreSQL. */
export function isPostgresUrl(url: string | undefined): url is string {
  return url !== undefined && /^postgres(ql)?:\/\//i.test(url);
}

/** Where people reach the service, for links in mail. */
export function publicUrlOf(settings: Pick<Settings, 'publicUrl' | 'host' | 'port'>): string {
  return settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
}
