import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, sendJson } from './support/serviceChild.js';

/**
 * What the service has acknowledged survives the process being killed: the service runs as a
 * child process on a SQLite file, takes concurrent creates of guests and budget items, and is
 * killed with SIGKILL while requests are in flight. After each kill the file passes SQLite's
 * checks once its write-ahead log is recovered, and every acknowledged record is there when the
 * service starts again on the same file. (A killed process leaves the operating system's buffers
 * behind, so this shows that nothing is acknowledged before it is committed; losing power is a
 * matter for `synchronous = FULL`, which the database settings check.)
 */

const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WRITERS = 16;
/** Acknowledged writes to wait for before the kill, per round. */
const WRITES_BEFORE_KILL = 150;
const START_TIMEOUT_MS = 20_000;

interface Acknowledged {
  kind: 'guest' | 'budget';
  id: number;
  name: string;
}

const children = new Set<ChildProcess>();

function startService(
  dataDir: string,
  port: number,
): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PASSWORD_COST: 'test',
      LOG_LEVEL: 'warn',
      APP_DIR: path.join(dataDir, 'no-app'),
      MAINTENANCE_MESSAGE: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  children.add(child);
  child.once('exit', () => children.delete(child));
  return { child, output: () => output };
}

async function waitUntilUp(base: string, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${base}/api/user`);
      if (res.status === 401) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The service did not start within ${START_TIMEOUT_MS} ms:\n${output()}`);
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

const send = sendJson;

/**
 * Writers creating guests and budget items as fast as the service answers, until `stop()`.
 * Only answers received in full count as acknowledged; requests cut off by the kill do not.
 */
function writeUntilStopped(base: string, token: string, groupId: number, round: number) {
  const acknowledged: Acknowledged[] = [];
  let stopped = false;
  let failures = 0;
  let cutOff = 0;
  const writer = async (writerNo: number) => {
    for (let n = 0; !stopped; n++) {
      const name = `r${round}-w${writerNo}-n${n}`;
      const kind = n % 2 === 0 ? 'guest' : 'budget';
      try {
        const res =
          kind === 'guest'
            ? await send(base, token, 'POST', '/api/guest', {
                first_name: name,
                last_name: 'Durable',
                invited: n % 4,
                table: n % 100,
              })
            : await send(base, token, 'POST', '/api/budget', {
                budget_name: name,
                budget_group_id: groupId,
                amount: '19.90',
                quantity: 2,
              });
        if (res.status === 200) acknowledged.push({ kind, id: Number(res.body.id), name });
        else failures += 1;
      } catch {
        // The connection went down with the process.
        cutOff += 1;
      }
    }
  };
  const done = Promise.all(Array.from({ length: WRITERS }, (_, i) => writer(i)));
  return {
    acknowledged,
    /** Answers other than 200 (there should be none). */
    failures: () => failures,
    /** Requests that got no answer: in flight at the kill, or sent after it. */
    cutOff: () => cutOff,
    stop: async () => {
      stopped = true;
      await done;
    },
  };
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Opens the file as SQLite itself would after a crash (recovering the log) and checks it. */
function checkFile(file: string, check: 'quick_check' | 'integrity_check'): string[] {
  const db = new SqliteDatabase(file);
  try {
    return (db.pragma(check) as Array<Record<string, string>>).map((row) => String(row[check]));
  } finally {
    db.close();
  }
}

function storedNames(file: string): { guests: Map<number, string>; budget: Map<number, string> } {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    const guests = db.prepare('select id, first_name as name from guests').all() as Array<{
      id: number;
      name: string;
    }>;
    const budget = db.prepare('select id, budget_name as name from budget_items').all() as Array<{
      id: number;
      name: string;
    }>;
    return {
      guests: new Map(guests.map((r) => [r.id, r.name])),
      budget: new Map(budget.map((r) => [r.id, r.name])),
    };
  } finally {
    db.close();
  }
}

function missing(
  acknowledged: Acknowledged[],
  guests: Map<number, string>,
  budget: Map<number, string>,
) {
  return acknowledged.filter((a) => (a.kind === 'guest' ? guests : budget).get(a.id) !== a.name);
}

afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await Promise.all([...children].map(exited));
});

describe('durability (sqlite)', () => {
  it('keeps every acknowledged write through SIGKILL and restart', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuptara-durability-'));
    const file = path.join(dataDir, 'nuptara.sqlite');
    const acknowledged: Acknowledged[] = [];
    // A fresh port for each start: the killed process's port may linger, and a fixed one could
    // be another run's service.
    const nextBase = async () => `http://127.0.0.1:${await freePort()}`;
    try {
      let base = await nextBase();
      let service = startService(dataDir, Number(new URL(base).port));
      await waitUntilUp(base, service.output);
      const registered = await send(base, undefined, 'POST', '/api/user/register', {
        name: 'Durable Couple',
        email: 'durable@example.test',
        country_code: 'AU',
        password: 'a durable secret',
      });
      expect(registered.status).toBe(201);
      const token = String(registered.body.api_token);
      const wedding = await send(base, token, 'POST', '/api/wedding', {
        bride_firstname: 'Dora',
        bride_lastname: 'Able',
        groom_firstname: 'Rob',
        groom_lastname: 'Ust',
        date: '2027-10-02 16:00:00',
      });
      expect(wedding.status).toBe(200);
      const group = await send(base, token, 'POST', '/api/budget_group', { name: 'Kept', icon: 1 });
      expect(group.status).toBe(200);
      const groupId = Number(group.body.id);

      for (const round of [1, 2]) {
        const writes = writeUntilStopped(base, token, groupId, round);
        await waitFor(() => writes.acknowledged.length >= WRITES_BEFORE_KILL, 20_000);
        // Mid-stream: the writers keep sending while the process dies.
        service.child.kill('SIGKILL');
        await exited(service.child);
        await writes.stop();
        expect(writes.acknowledged.length).toBeGreaterThanOrEqual(WRITES_BEFORE_KILL);
        expect(writes.failures()).toBe(0);
        expect(writes.cutOff()).toBeGreaterThan(0);
        acknowledged.push(...writes.acknowledged);

        // The log still holds the latest commits; opening the file recovers them.
        expect(fs.statSync(`${file}-wal`).size).toBeGreaterThan(0);
        expect(checkFile(file, 'quick_check')).toEqual(['ok']);
        expect(checkFile(file, 'integrity_check')).toEqual(['ok']);
        const stored = storedNames(file);
        expect(missing(acknowledged, stored.guests, stored.budget)).toEqual([]);

        // The service starts again on the same file and answers everything acknowledged.
        base = await nextBase();
        service = startService(dataDir, Number(new URL(base).port));
        await waitUntilUp(base, service.output);
        const guests = await send(base, token, 'GET', '/api/wedding/guests');
        const items = await send(base, token, 'GET', '/api/wedding/budgets');
        expect(guests.status).toBe(200);
        expect(items.status).toBe(200);
        const byId = (list: unknown, key: string) =>
          new Map(
            (list as Array<Record<string, unknown>>).map((r) => [Number(r.id), String(r[key])]),
          );
        expect(
          missing(acknowledged, byId(guests.body, 'first_name'), byId(items.body, 'budget_name')),
        ).toEqual([]);
      }

      service.child.kill('SIGTERM');
      await exited(service.child);
      expect(checkFile(file, 'integrity_check')).toEqual(['ok']);
      expect(acknowledged.length).toBeGreaterThanOrEqual(2 * WRITES_BEFORE_KILL);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
