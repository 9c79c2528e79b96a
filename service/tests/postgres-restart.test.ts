import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_AWAY } from '../src/db/availability.js';
import {
  freePort,
  startServiceChild,
  sendJson,
  type ServiceChild,
} from './support/serviceChild.js';
import {
  postgresBinaries,
  throwawayPostgres,
  type ThrowawayPostgres,
} from './support/throwawayPostgres.js';

/**
 * The service on a PostgreSQL server of the test's own, whose sessions end under it: a routine
 * restart, pg_terminate_backend on its connections, a killed backend (after which the server
 * ends every session and recovers), the server stopped for a while. The service process stays
 * up, answers 503 with its message while the database is away, and writes and reads again
 * within 5 s of its return, with no restart of its own.
 */

const available = postgresBinaries() !== undefined;
/** CI installs PostgreSQL: there, missing server programs are a failure, not a skip. */
const required = process.env.CI === 'true';
const RECOVERY_MS = 5000;

let server: ThrowawayPostgres | undefined;
let service: ServiceChild | undefined;
let dataDir = '';
let token = '';
let written = 0;

/** Writes a guest and reads the list back; the answers it got on the way. */
async function writeAndRead(): Promise<{ ok: boolean; statuses: number[]; messages: string[] }> {
  const base = service!.base;
  const name = `Kept ${++written}`;
  const created = await sendJson(base, token, 'POST', '/api/guest', {
    first_name: name,
    last_name: 'Restart',
    invited: 0,
  });
  if (created.status !== 200) {
    return { ok: false, statuses: [created.status], messages: created.body.errors ?? [] };
  }
  const list = await sendJson(base, token, 'GET', '/api/wedding/guests');
  if (list.status !== 200) {
    return { ok: false, statuses: [200, list.status], messages: list.body.errors ?? [] };
  }
  const names = (list.body as unknown as Array<{ first_name: string }>).map((g) => g.first_name);
  return { ok: names.includes(name), statuses: [200, 200], messages: [] };
}

/** Tries until a write and its read succeed; every answer on the way must be 503 and say why. */
async function recovers(): Promise<number> {
  const started = Date.now();
  for (;;) {
    const attempt = await writeAndRead();
    if (attempt.ok) return Date.now() - started;
    expect(attempt.statuses.at(-1)).toBe(503);
    expect(attempt.messages).toEqual([DATABASE_AWAY]);
    expect(Date.now() - started).toBeLessThan(RECOVERY_MS);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Several requests at once, so the pool holds several connections when they end. */
async function fillPool(): Promise<void> {
  const answers = await Promise.all(
    Array.from({ length: 12 }, () => sendJson(service!.base, token, 'GET', '/api/wedding/guests')),
  );
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
}

describe.runIf(available)('the service across PostgreSQL restarts', () => {
  beforeAll(async () => {
    server = await throwawayPostgres();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuptara-pg-restart-'));
    service = await startServiceChild(await freePort(), {
      DATABASE_URL: server.url,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
    });
    const registered = await sendJson(service.base, undefined, 'POST', '/api/user/register', {
      name: 'Restart Couple',
      email: 'restart@example.test',
      country_code: 'AU',
      password: 'a steady secret',
    });
    expect(registered.status).toBe(201);
    token = String(registered.body.api_token);
    const wedding = await sendJson(service.base, token, 'POST', '/api/wedding', {
      bride_firstname: 'Ada',
      bride_lastname: 'Steady',
      groom_firstname: 'Ben',
      groom_lastname: 'Steady',
      date: '2027-10-02 16:00:00',
    });
    expect(wedding.status).toBe(200);
  }, 90_000);

  afterAll(async () => {
    await service?.stop();
    server?.destroy();
    if (dataDir !== '') fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a routine restart (pg_ctl restart)', async () => server!.restart()],
    [
      'pg_terminate_backend on its connections',
      async () => expect(await server!.terminateBackends()).toBeGreaterThan(0),
    ],
    [
      'a killed server process (the server recovers every session)',
      async () => expect(await server!.killBackend()).toBe(true),
    ],
  ])(
    '%s: the process stays up and serves again within 5 s',
    async (_name, disrupt) => {
      await fillPool();
      await disrupt();
      const ms = await recovers();
      expect(ms).toBeLessThan(RECOVERY_MS);
      // The next requests, on connections the pool opened afresh, all succeed.
      await fillPool();
      expect(service!.alive()).toBe(true);
      expect(service!.output()).not.toMatch(/Unhandled|uncaught/i);
    },
    60_000,
  );

  it('answers 503 with its message while the server is stopped, and serves when it is back', async () => {
    await fillPool();
    server!.stop();
    for (const url of ['/api/user', '/api/wedding/guests']) {
      const res = await sendJson(service!.base, token, 'GET', url);
      expect(res.status).toBe(503);
      expect(res.body.errors).toEqual([DATABASE_AWAY]);
    }
    const away = await writeAndRead();
    expect(away).toMatchObject({ ok: false, messages: [DATABASE_AWAY] });
    server!.start();
    expect(await recovers()).toBeLessThan(RECOVERY_MS);
    expect(service!.alive()).toBe(true);
  }, 60_000);
});

describe.runIf(!available && required)('the service across PostgreSQL restarts', () => {
  it('needs PostgreSQL server programs under /usr/lib/postgresql', () => {
    expect(available).toBe(true);
  });
});
