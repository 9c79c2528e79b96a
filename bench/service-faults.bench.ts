/**
 * The service when things go wrong, in figures.
 *
 * 1. PostgreSQL going away under it: a server of the bench's own (a throw-away cluster, as the
 *    service's restart test makes) is restarted, its backends terminated or killed, or stopped
 *    for two seconds; for each, the time from the server being back to the first write and read
 *    that succeed, the 503 answers on the way, and whether the service process lived.
 * 2. A full-size guest export: 20,000 guests with long fields (filling the default storage
 *    budget of 32 MiB, and, with the budget raised, 1 GB of them), streamed: the service's peak
 *    resident memory against its memory before, the export's time and size, and the slowest
 *    answer to another user's GET /api/user while it runs.
 *
 * Run: npx tsx bench/service-faults.bench.ts (part 1 needs PostgreSQL's server programs under
 * /usr/lib/postgresql; as root it runs the server as the postgres user).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { directSqliteStatement, openDatabase, type Db } from '../service/src/db/index.js';
import { emptyGuest } from '../service/src/http/guests.js';
import { readSettings } from '../service/src/settings.js';
import {
  postgresBinaries,
  throwawayPostgres,
  type ThrowawayPostgres,
} from '../service/tests/support/throwawayPostgres';
import { median, table } from './lib/format';
import {
  cleanUp,
  couple,
  insertChunks,
  startServer,
  stopServer,
  type Couple,
} from './support/serviceProcess';

const ROUNDS = 5;
const PORTS = { postgres: 8227, small: 8228, large: 8229 } as const;
const MiB = 1024 * 1024;

const dataRoot = mkdtempSync(join(tmpdir(), 'nuptara-bench-faults-'));
const dbs: Db[] = [];

async function status(base: string, method: string, url: string, token: string, body?: unknown) {
  try {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    await res.arrayBuffer();
    return res.status;
  } catch {
    return 0; // no answer: the service process is gone
  }
}

/** Writes a guest and reads the list until both succeed; the time it took and the 503s. */
async function recovery(
  base: string,
  who: Couple,
): Promise<{ ms: number; away: number; other: number }> {
  const started = performance.now();
  let away = 0;
  let other = 0;
  for (let n = 0; performance.now() - started < 30_000; n += 1) {
    const wrote = await status(base, 'POST', '/api/guest', who.token, {
      first_name: `Back ${n}`,
      invited: 3,
    });
    const read =
      wrote === 200 ? await status(base, 'GET', '/api/wedding/guests', who.token) : wrote;
    if (wrote === 200 && read === 200) break;
    if (read === 503) away += 1;
    else other += 1;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return { ms: performance.now() - started, away, other };
}

async function postgresRecovery(): Promise<void> {
  if (postgresBinaries() === undefined) {
    console.log('PostgreSQL recovery: skipped (no server programs under /usr/lib/postgresql).');
    return;
  }
  const server: ThrowawayPostgres = await throwawayPostgres();
  try {
    const service = await startServer(
      {
        BENCH_MODE: 'service',
        DATABASE_URL: server.url,
        DATA_DIR: join(dataRoot, 'pg'),
        PASSWORD_COST: 'test',
        LOG_LEVEL: 'warn',
        APP_DIR: join(dataRoot, 'no-app'),
      },
      PORTS.postgres,
      join(dataRoot, 'pg.log'),
      '/api/user',
    );
    const who = await couple(service.base, 'pg-recovery');
    const fillPool = () =>
      Promise.all(
        Array.from({ length: 12 }, () =>
          status(service.base, 'GET', '/api/wedding/guests', who.token),
        ),
      );
    const cases: Array<[string, () => Promise<unknown>]> = [
      ['pg_ctl restart -m fast', async () => server.restart()],
      ['pg_terminate_backend (all)', () => server.terminateBackends()],
      ['SIGKILL to one backend', () => server.killBackend()],
      [
        'stopped 2 s, then started',
        async () => {
          server.stop();
          await new Promise((resolve) => setTimeout(resolve, 2000));
          server.start();
        },
      ],
    ];
    const rows = [['disruption', 'recovery median', 'max', '503s (median)', 'other', 'process']];
    for (const [name, disrupt] of cases) {
      const runs = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        await fillPool();
        await disrupt();
        runs.push(await recovery(service.base, who));
      }
      rows.push([
        name,
        `${median(runs.map((r) => r.ms)).toFixed(0)} ms`,
        `${Math.max(...runs.map((r) => r.ms)).toFixed(0)} ms`,
        String(median(runs.map((r) => r.away))),
        String(runs.reduce((sum, r) => sum + r.other, 0)),
        service.child.exitCode === null ? 'up' : `ended (${service.child.exitCode})`,
      ]);
    }
    console.log(
      '\nPostgreSQL recovery: from the server back (or the disruption) to a write and read',
    );
    console.log(table(rows));
    await stopServer(service);
  } finally {
    server.destroy();
  }
}

interface Memory {
  rss: number;
  maxRss: number;
}

async function memory(base: string): Promise<Memory> {
  const res = await fetch(`${base}/__bench/memory?gc=1`);
  return (await res.json()) as Memory;
}

/** Fills a wedding with guests whose text comes to about `bytes`, straight in the database. */
async function fillGuests(db: Db, weddingId: number, count: number, bytes: number): Promise<void> {
  const perGuest = Math.floor(bytes / count);
  const note = 'Long note about travel, seating, and a song request. '.repeat(
    Math.ceil(perGuest / 54),
  );
  const rows = Array.from({ length: count }, (_, n) => ({
    ...emptyGuest(),
    wedding_id: weddingId,
    first_name: `Guest${n}`,
    last_name: `Family${n % 97}`,
    invited: n % 4,
    special_request: note.slice(0, Math.max(0, perGuest - 120)),
    address_line_1: `${n} Harbour Street`,
    suburb: 'Surry Hills',
    email: `guest${n}@example.test`,
  }));
  await insertChunks(rows, (chunk) => db.insertInto('guests').values(chunk).execute());
}

/** Downloads with curl, discarding the bytes; how many there were. */
function curlSize(url: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const curl = spawn('curl', [
      '-sS',
      '-o',
      '/dev/null',
      '-w',
      '%{size_download}',
      '-H',
      `Authorization: Bearer ${token}`,
      url,
    ]);
    let out = '';
    curl.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    curl.once('error', reject);
    curl.once('exit', (code) =>
      code === 0 ? resolve(Number(out)) : reject(new Error(`curl ${code}`)),
    );
  });
}

async function exportMemory(): Promise<void> {
  const rows = [
    [
      'guests',
      'stored text',
      'export',
      'time',
      'rss before',
      'peak rss',
      'peak - before',
      'GET /user max',
    ],
  ];
  const sizes: Array<[keyof typeof PORTS, number, number]> = [
    ['small', 30 * MiB, 32],
    ['large', 1024 * MiB, 2048],
  ];
  for (const [label, bytes, budgetMib] of sizes) {
    const env = {
      BENCH_MODE: 'service',
      DATABASE_URL: '',
      DATA_DIR: join(dataRoot, label),
      PASSWORD_COST: 'test',
      LOG_LEVEL: 'warn',
      APP_DIR: join(dataRoot, 'no-app'),
      STORAGE_BUDGET_MIB: String(budgetMib),
    };
    const service = await startServer(
      env,
      PORTS[label],
      join(dataRoot, `${label}.log`),
      '/api/user',
      ['--expose-gc'],
    );
    const owner = await couple(service.base, `export-${label}`);
    const other = await couple(service.base, `other-${label}`);
    const db = await openDatabase(readSettings({ ...process.env, ...env }));
    dbs.push(db);
    await fillGuests(db, owner.weddingId, 20_000, bytes);
    // The filling's write-ahead log is folded into the file first, so that the next commit of
    // the service (a session's touch) does not pay for it in the middle of the measure.
    // Straight on the connection: through Kysely it would run inside a group's transaction,
    // where SQLite refuses to checkpoint.
    directSqliteStatement(db, 'pragma wal_checkpoint(truncate)')?.all();
    await status(service.base, 'GET', '/api/user', other.token);
    const before = await memory(service.base);

    let stop = false;
    let slowest = 0;
    const watcher = (async () => {
      while (!stop) {
        const started = performance.now();
        await status(service.base, 'GET', '/api/user', other.token);
        slowest = Math.max(slowest, performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    // The export is read by curl, in a process of its own, so that reading a gigabyte does not
    // hold up this process's measure of the other user's requests.
    const started = performance.now();
    const size = await curlSize(`${service.base}/api/guest/export`, owner.token);
    const ms = performance.now() - started;
    stop = true;
    await watcher;
    const after = await memory(service.base);
    rows.push([
      '20,000',
      `${(bytes / MiB).toFixed(0)} MiB`,
      `${(size / MiB).toFixed(0)} MiB`,
      `${(ms / 1000).toFixed(1)} s`,
      `${(before.rss / MiB).toFixed(0)} MiB`,
      `${(after.maxRss / MiB).toFixed(0)} MiB`,
      `${((after.maxRss - before.rss) / MiB).toFixed(0)} MiB`,
      `${slowest.toFixed(0)} ms`,
    ]);
    await stopServer(service);
  }
  console.log('\nGuest export, streamed (SQLite; peak rss is the process peak since it started)');
  console.log(table(rows));
}

try {
  await postgresRecovery();
  await exportMemory();
} finally {
  await cleanUp(dbs, dataRoot, undefined, '');
}
