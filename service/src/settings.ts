import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Limits on the account operations that try a password or send mail. */
export interface RateLimitSettings {
  /** Length of one counting window, in milliseconds. */
  windowMs: number;
  /** Login attempts per e-mail address per window. */
  loginPerAccount: number;
  /** Login attempts per client address per window. */
  loginPerClient: number;
  /** Registrations per client address per window. */
  registerPerClient: number;
  /** Registration attempts per e-mail address per window. */
  registerPerAccount: number;
  /** Password-reset requests per e-mail address per window. */
  resetPerAccount: number;
  /** Password-reset requests per client address per window. */
  resetPerClient: number;
  /** Password changes (which check the old password) per user per window. */
  passwordCheckPerAccount: number;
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
  /** Fastify's `trustProxy`: set when the service runs behind a reverse proxy. */
  trustProxy: boolean | number | string;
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
  rateLimits: RateLimitSettings;
}

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultRateLimits: RateLimitSettings = {
  windowMs: 15 * 60 * 1000,
  loginPerAccount: 10,
  loginPerClient: 50,
  registerPerClient: 20,
  registerPerAccount: 5,
  resetPerAccount: 3,
  resetPerClient: 10,
  passwordCheckPerAccount: 10,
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

function parseTrustProxy(text: string | undefined): boolean | number | string {
  const value = nonEmpty(text);
  if (value === undefined || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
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
    rateLimits: { ...defaultRateLimits },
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
