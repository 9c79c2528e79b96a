import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { expect } from 'vitest';
import { buildApp, type AppOverrides } from '../src/app.js';
import type { DatabaseDialect, NewWedding, UserRow, WeddingRow } from '../src/db/index.js';
import type { UserAnswer } from '../src/answers/index.js';
import { readOutbox, type OutboxEntry } from '../src/mail/index.js';
import {
  readSettings,
  type CeilingSettings,
  type RateLimitSettings,
  type Settings,
} from '../src/settings.js';

export type { DatabaseDialect } from '../src/db/index.js';

/** The dialects every service suite runs on: SQLite, and PostgreSQL when TEST_DATABASE_URL is set. */
export const DIALECTS: DatabaseDialect[] = process.env.TEST_DATABASE_URL
  ? ['sqlite', 'postgres']
  : ['sqlite'];

/** Limits far above what a suite reaches, unless a test sets its own. */
const GENEROUS_LIMITS: RateLimitSettings = {
  windowMs: 60_000,
  loginPerAccountClient: 1_000_000,
  loginPerClient: 1_000_000,
  loginAccountCeiling: 1_000_000,
  loginSlowMs: 0,
  registerPerClient: 1_000_000,
  registerPerClientDaily: 1_000_000,
  registerPerAccount: 1_000_000,
  resetPerAccount: 1_000_000,
  resetPerClient: 1_000_000,
  passwordCheckPerAccount: 1_000_000,
  invitePerAccount: 1_000_000,
  invitePerAddress: 1_000_000,
  invitePerClient: 1_000_000,
  inviteWindowMs: 60_000,
};

export interface TestAppOptions {
  dialect?: DatabaseDialect;
  /** Settings over the test defaults (cheap hashing, no log, fresh data folder). */
  settings?: Partial<Omit<Settings, 'rateLimits' | 'ceilings'>> & {
    rateLimits?: Partial<RateLimitSettings>;
    ceilings?: Partial<CeilingSettings>;
  };
  overrides?: AppOverrides;
}

let schemaCounter = 0;

/** Advisory lock key shared by every test process that makes or drops a schema. */
const SCHEMA_LOCK = 72_406_110;

/**
 * Runs `work` holding the schema lock: shared while a schema is made and migrated, exclusive
 * while one is dropped. Kysely's migrator reads the catalog of the whole database (the serial
 * sequence of every table of every schema); a schema that another test process drops at that
 * moment makes the migration fail with "schema ... does not exist".
 */
async function withSchemaLock<T>(
  url: string,
  mode: 'shared' | 'exclusive',
  work: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const lock = mode === 'shared' ? 'pg_advisory_lock_shared' : 'pg_advisory_lock';
    await client.query(`select ${lock}($1)`, [SCHEMA_LOCK]);
    return await work(client);
  } finally {
    // Ending the session releases the lock.
    await client.end();
  }
}

/**
 * A fresh service on a database of its own: a new SQLite file in a new temporary folder, or
 * a new schema in the TEST_DATABASE_URL database. Closing the app removes both.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<FastifyInstance> {
  const dialect = options.dialect ?? 'sqlite';
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuptara-test-'));
  const base = readSettings({});
  let databaseUrl: string | undefined;
  let databaseSchema: string | undefined;
  if (dialect === 'postgres') {
    databaseUrl = process.env.TEST_DATABASE_URL;
    if (databaseUrl === undefined) throw new Error('TEST_DATABASE_URL is not set.');
    schemaCounter += 1;
    databaseSchema = `test_${process.pid}_${schemaCounter}_${crypto.randomBytes(3).toString('hex')}`;
  }
  const { rateLimits, ceilings, ...rest } = options.settings ?? {};
  const settings: Settings = {
    ...base,
    databaseUrl,
    databaseSchema,
    dataDir,
    smtpUrl: undefined,
    maintenanceMessage: undefined,
    passwordCost: 'test',
    appDir: path.join(dataDir, 'no-app'),
    logLevel: false,
    ...rest,
    rateLimits: { ...GENEROUS_LIMITS, ...rateLimits },
    ceilings: { ...base.ceilings, ...ceilings },
  };
  const app =
    databaseUrl === undefined
      ? await buildApp(settings, options.overrides)
      : await withSchemaLock(databaseUrl, 'shared', () => buildApp(settings, options.overrides));
  app.addHook('onClose', async () => {
    if (databaseUrl !== undefined && databaseSchema !== undefined) {
      await withSchemaLock(databaseUrl, 'exclusive', (client) =>
        client.query(`drop schema if exists "${databaseSchema}" cascade`),
      );
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}

let userCounter = 0;

export interface RegisteredUser {
  token: string;
  user: UserAnswer;
  email: string;
  password: string;
}

export interface RegistrationOverrides {
  name?: string;
  email?: string;
  country_code?: string;
  password?: string;
}

/** Registers a new account (a fresh address unless given) and gives its token and answer. */
export async function registerUser(
  app: FastifyInstance,
  overrides: RegistrationOverrides = {},
): Promise<RegisteredUser> {
  userCounter += 1;
  const body = {
    name: 'Alex',
    email: `user${userCounter}-${crypto.randomBytes(3).toString('hex')}@example.test`,
    country_code: 'AU',
    password: 'correct horse',
    ...overrides,
  };
  const res = await app.inject({ method: 'POST', url: '/api/user/register', payload: body });
  if (res.statusCode !== 201) {
    throw new Error(`Registration failed with ${res.statusCode}: ${res.body}`);
  }
  const user = res.json<UserAnswer>();
  if (user.api_token === undefined) throw new Error('Registration answered no token.');
  return { token: user.api_token, user, email: body.email, password: body.password };
}

/** The headers of a request made by the holder of the token. */
export function asUser(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}

/** Asserts an error answer with this status and gives its messages. */
export function expectErrors(res: LightMyRequestResponse, status: number): string[] {
  expect(res.statusCode, res.body).toBe(status);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  const body = res.json<{ errors: unknown }>();
  expect(Object.keys(body)).toEqual(['errors']);
  expect(Array.isArray(body.errors)).toBe(true);
  const messages = body.errors as unknown[];
  expect(messages.length).toBeGreaterThan(0);
  for (const message of messages) expect(typeof message).toBe('string');
  return messages as string[];
}

/** The mails the app has written to its outbox so far, oldest first. */
export function outbox(app: FastifyInstance): Promise<OutboxEntry[]> {
  return readOutbox(app.settings);
}

/** The stored row of a user (for checks no answer shows). */
export async function userRow(app: FastifyInstance, id: number): Promise<UserRow> {
  return app.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** Puts a wedding straight into the database, owned by the user. */
export async function insertWedding(
  app: FastifyInstance,
  ownerId: number,
  values: Partial<NewWedding> = {},
): Promise<WeddingRow> {
  return app.db
    .insertInto('weddings')
    .values({
      owner_id: ownerId,
      bride_firstname: 'Jane',
      bride_lastname: 'Doe',
      groom_firstname: 'John',
      groom_lastname: 'Doe',
      date: '2027-06-12 15:30:00',
      wedding_location: 'Sydney',
      type: 0,
      budget_cents: 2_500_050,
      notification: true,
      ...values,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The token of the latest invitation link mailed to `address`. */
export async function mailedInvitationToken(
  app: FastifyInstance,
  address: string,
): Promise<string> {
  const mails = (await outbox(app)).filter((m) => m.to.toLowerCase() === address.toLowerCase());
  for (const mail of mails.reverse()) {
    const match = /\/invitation\/([A-Za-z0-9_-]+)/.exec(mail.text);
    if (match?.[1]) return match[1];
  }
  throw new Error(`No invitation link was mailed to ${address}.`);
}

/** Submits the invitation page's form for `token` with `password`. */
export function confirmInvitation(app: FastifyInstance, token: string, password: string) {
  return app.inject({
    method: 'POST',
    url: `/invitation/${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ password }).toString(),
  });
}

/** Opens the link mailed to `address` and confirms it with the account's password. */
export async function acceptMailedInvitation(
  app: FastifyInstance,
  address: string,
  password: string,
): Promise<void> {
  const res = await confirmInvitation(app, await mailedInvitationToken(app, address), password);
  if (res.statusCode !== 200) {
    throw new Error(`Confirming the invitation failed: ${res.statusCode} ${res.body}`);
  }
}
