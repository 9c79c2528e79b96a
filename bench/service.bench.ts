/**
 * The service under a bounded loopback load, each case beside a bare Fastify route that answers
 * the same bytes from memory in the same run (the ceiling): the guest list at 200, 1,500 and
 * 10,000 guests, the budget and the to-do list at 1,500 and 10,000 items (authenticated GETs),
 * and creating a guest (POST). For each: requests per second, the share of the bare route's, p50,
 * p99 and max latency, errors, and the service's peak resident memory during the load. Then one
 * request at a time for each long list: kept (unchanged since the last answer) and right after a
 * write. Then the CSV export of a 10,000-guest list: its time and the service's memory around it.
 * SQLite, and PostgreSQL when a database URL is given. The servers run as child processes;
 * autocannon drives them from this process.
 *
 * The weddings are made through the interface and filled straight in the database (10,000 budget
 * items or tasks are above what one wedding may hold through the interface; the list is read the
 * same way however its rows came in).
 *
 * Run: npx tsx bench/service.bench.ts
 * PostgreSQL too: BENCH_DATABASE_URL=postgres://... (or TEST_DATABASE_URL), in a schema of its own.
 * BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 50) change the load.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { openDatabase, type Db } from '../service/src/db/index.js';
import { readSettings } from '../service/src/settings.js';
import { median, table } from './lib/format';
import {
  cleanUp,
  couple,
  guestBody,
  guestRow,
  insertChunks,
  request,
  startServer,
  stopServer,
  type Couple,
  type Server,
} from './support/serviceProcess';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = 4;
const SIZES = { small: 200, medium: 1_500, large: 10_000 } as const;
const EXPORT_RUNS = 5;
const SINGLE_RUNS = 15;
const PORTS = { sqlite: 8224, postgres: 8225, bare: 8226 } as const;
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const pgSchema = `bench_${process.pid}`;

/** Fills the wedding's guest list, budget and to-do list up to `size` rows each. */
async function fill(db: Db, weddingId: number, size: number, lists: Set<string>): Promise<void> {
  if (lists.has('guests')) {
    const guests = Array.from({ length: size }, (_, n) => guestRow(n, weddingId));
    await insertChunks(guests, (chunk) => db.insertInto('guests').values(chunk).execute());
  }
  if (lists.has('budget')) {
    const groups = await db
      .selectFrom('budget_groups')
      .select('id')
      .where('wedding_id', '=', weddingId)
      .execute();
    const items = Array.from({ length: size }, (_, n) => ({
      wedding_id: weddingId,
      budget_group_id: groups[n % groups.length]?.id ?? 0,
      budget_name: `Budget item ${n}`,
      amount_cents: 1990 + n,
      quantity_milli: 1000 * (1 + (n % 3)),
      deposit_cents: n % 4 === 0 ? 500 : 0,
      paid_cents: 0,
      importance: n % 2,
      payed: 0,
    }));
    await insertChunks(items, (chunk) => db.insertInto('budget_items').values(chunk).execute());
  }
  if (lists.has('tasks')) {
    const groups = await db
      .selectFrom('task_groups')
      .select('id')
      .where('wedding_id', '=', weddingId)
      .execute();
    const have = await db
      .selectFrom('tasks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('wedding_id', '=', weddingId)
      .executeTakeFirstOrThrow();
    const tasks = Array.from({ length: Math.max(0, size - Number(have.n)) }, (_, n) => ({
      wedding_id: weddingId,
      task_group_id: groups[n % groups.length]?.id ?? 0,
      title: `Task ${n}: call the florist about the table arrangements`,
      notes: n % 3 === 0 ? 'Ask about peonies' : '',
      task_status: n % 2,
      recommendation: null,
      sort_order: 1000 + n,
    }));
    await insertChunks(tasks, (chunk) => db.insertInto('tasks').values(chunk).execute());
  }
}

interface Case {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  wedding: keyof typeof SIZES;
  /** The table a single-request "after a write" run touches, for the list cases. */
  touch?: 'guests' | 'budget_items' | 'tasks';
  body?: (weddingId: number) => string;
}

const CASES: Case[] = [
  { name: 'GET guests, 200', method: 'GET', url: '/api/wedding/guests', wedding: 'small' },
  {
    name: 'GET guests, 1,500',
    method: 'GET',
    url: '/api/wedding/guests',
    wedding: 'medium',
    touch: 'guests',
  },
  {
    name: 'GET guests, 10,000',
    method: 'GET',
    url: '/api/wedding/guests',
    wedding: 'large',
    touch: 'guests',
  },
  {
    name: 'GET budgets, 1,500',
    method: 'GET',
    url: '/api/wedding/budgets',
    wedding: 'medium',
    touch: 'budget_items',
  },
  {
    name: 'GET budgets, 10,000',
    method: 'GET',
    url: '/api/wedding/budgets',
    wedding: 'large',
    touch: 'budget_items',
  },
  {
    name: 'GET tasks, 1,500',
    method: 'GET',
    url: '/api/wedding/wedding_tasks',
    wedding: 'medium',
    touch: 'tasks',
  },
  {
    name: 'GET tasks, 10,000',
    method: 'GET',
    url: '/api/wedding/wedding_tasks',
    wedding: 'large',
    touch: 'tasks',
  },
  {
    name: 'POST guest (15 keys)',
    method: 'POST',
    url: '/api/guest',
    wedding: 'small',
    body: (weddingId) => JSON.stringify(guestBody(SIZES.small + 1, weddingId)),
  },
];

const MB = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

/** The process's resident memory now, from /proc (Linux), in bytes. */
function residentBytes(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) * 1024;
  } catch {
    return Number.NaN;
  }
}

interface Load {
  result: Result;
  peakRss: number;
}

async function load(
  server: Server,
  url: string,
  method: 'GET' | 'POST',
  token: string | undefined,
  body?: string,
): Promise<Load> {
  const options = {
    url: `${server.base}${url}`,
    connections: CONNECTIONS,
    workers: WORKERS,
    timeout: 10,
    headers: {
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    method,
    ...(body !== undefined ? { body } : {}),
  };
  await autocannon({ ...options, duration: 2 });
  const pid = server.child.pid ?? 0;
  let peakRss = residentBytes(pid);
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, residentBytes(pid))), 50);
  const result = await autocannon({ ...options, duration: SECONDS });
  clearInterval(sampler);
  return { result, peakRss };
}

function loadRow(name: string, { result, peakRss }: Load, ceiling?: Result): string[] {
  const share =
    ceiling === undefined
      ? ''
      : `${((100 * result.requests.average) / ceiling.requests.average).toFixed(0)}%`;
  return [
    name,
    result.requests.average.toFixed(0),
    share,
    result.latency.p50.toFixed(1),
    result.latency.p99.toFixed(1),
    result.latency.max.toFixed(0),
    String(result.errors + result.timeouts),
    String(result.non2xx),
    Number.isFinite(peakRss) ? MB(peakRss) : '',
  ];
}

/** One request at a time: `runs` timings in milliseconds, each after `before()`. */
async function singles(
  base: string,
  url: string,
  token: string,
  runs: number,
  before: () => Promise<void>,
  encoding = 'identity',
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await before();
    const start = performance.now();
    await request(base, 'GET', url, token, undefined, encoding);
    times.push(performance.now() - start);
  }
  return times;
}

async function exportFigures(server: Server, token: string): Promise<string[]> {
  const pid = server.child.pid ?? 0;
  const times: number[] = [];
  const rises: number[] = [];
  let size = 0;
  for (let run = 0; run < EXPORT_RUNS; run++) {
    await request(server.base, 'GET', '/__bench/memory?gc=1');
    const baseline = residentBytes(pid);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 1);
    const start = performance.now();
    const csv = await request(server.base, 'GET', '/api/guest/export', token);
    times.push(performance.now() - start);
    clearInterval(sampler);
    size = Buffer.byteLength(csv.text);
    rises.push(peak - baseline);
  }
  return [
    median(times).toFixed(0),
    Math.max(...times).toFixed(0),
    `${(size / 1024 / 1024).toFixed(1)} MB`,
    (Math.max(...rises) / 1024 / 1024).toFixed(1),
  ];
}

async function main(): Promise<void> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'nuptara-bench-'));
  const dialects: Array<{ name: string; port: number; env: Record<string, string> }> = [
    {
      name: 'SQLite',
      port: PORTS.sqlite,
      env: { BENCH_MODE: 'service', DATA_DIR: join(dataRoot, 'sqlite'), DATABASE_URL: '' },
    },
  ];
  if (pgUrl !== undefined && pgUrl !== '') {
    dialects.push({
      name: 'PostgreSQL',
      port: PORTS.postgres,
      env: {
        BENCH_MODE: 'service',
        DATA_DIR: join(dataRoot, 'postgres'),
        DATABASE_URL: pgUrl,
        DATABASE_SCHEMA: pgSchema,
      },
    });
  }
  const common = {
    HOST: '127.0.0.1',
    MAINTENANCE_MESSAGE: '',
    APP_DIR: join(dataRoot, 'no-app'),
    // The POST load adds tens of thousands of guests to one wedding: room for all of them.
    BENCH_GUEST_CEILING: '1000000',
  };
  const rows: string[][] = [];
  const singleRows: string[][] = [];
  const exports: string[][] = [];
  const dbs: Db[] = [];
  try {
    const prepared = [];
    for (const dialect of dialects) {
      const env = { ...common, ...dialect.env };
      const server = await startServer(
        env,
        dialect.port,
        join(dataRoot, `${dialect.name}.log`),
        '/__bench/memory',
        ['--expose-gc'],
      );
      const db = await openDatabase(readSettings({ ...process.env, ...env }));
      dbs.push(db);
      const weddings = {} as Record<keyof typeof SIZES, Couple>;
      for (const key of Object.keys(SIZES) as Array<keyof typeof SIZES>) {
        weddings[key] = await couple(server.base, `${dialect.name}-${key}`);
        const lists = new Set(key === 'small' ? ['guests'] : ['guests', 'budget', 'tasks']);
        await fill(db, weddings[key].weddingId, SIZES[key], lists);
      }
      prepared.push({ dialect, server, db, weddings });
    }
    const first = prepared[0];
    if (first === undefined) throw new Error('No database to measure.');

    // The bare route of each case answers the bytes the service gave for it.
    const manifest = [];
    for (const [i, item] of CASES.entries()) {
      const { token, weddingId } = first.weddings[item.wedding];
      const file = join(dataRoot, `case-${i}.json`);
      const answer =
        item.method === 'GET'
          ? await request(first.server.base, 'GET', item.url, token)
          : await request(
              first.server.base,
              'POST',
              item.url,
              token,
              JSON.parse(item.body?.(weddingId) ?? '{}'),
            );
      writeFileSync(file, answer.text);
      manifest.push({ method: item.method, path: `/bare/${i}`, file });
    }
    writeFileSync(join(dataRoot, 'manifest.json'), JSON.stringify(manifest));
    const bare = await startServer(
      { BENCH_MODE: 'bare', BARE_MANIFEST: join(dataRoot, 'manifest.json') },
      PORTS.bare,
      join(dataRoot, 'bare.log'),
      '/bare/0',
      ['--expose-gc'],
    );

    console.log(
      `Load: ${CONNECTIONS} connections for ${SECONDS} s each (after 2 s of warm-up), ` +
        `${WORKERS} autocannon workers, loopback, one service process; answers uncompressed.\n`,
    );
    for (const [i, item] of CASES.entries()) {
      const sample = readFileSync(manifest[i]?.file ?? '');
      const body = item.body?.(first.weddings[item.wedding].weddingId);
      const ceiling = await load(bare, `/bare/${i}`, item.method, undefined, body);
      rows.push(
        loadRow(`${item.name}: bare route (${(sample.length / 1024).toFixed(0)} KiB)`, ceiling),
      );
      for (const { dialect, server, weddings } of prepared) {
        const { token, weddingId } = weddings[item.wedding];
        const result = await load(server, item.url, item.method, token, item.body?.(weddingId));
        rows.push(loadRow(`${item.name}: service on ${dialect.name}`, result, ceiling.result));
      }
    }
    await stopServer(bare);

    for (const item of CASES.filter((c) => c.touch !== undefined)) {
      for (const { dialect, server, db, weddings } of prepared) {
        const { token, weddingId } = weddings[item.wedding];
        const table = item.touch as 'guests' | 'budget_items' | 'tasks';
        const kept = await singles(server.base, item.url, token, SINGLE_RUNS, async () => {});
        // A write moves the list's revision (where the service keeps one), so the next answer
        // is made anew.
        const touch = async () => {
          await db
            .updateTable(table)
            .set({ updated_at: new Date().toISOString() })
            .where('wedding_id', '=', weddingId)
            .where('id', '=', (eb) =>
              eb
                .selectFrom(table)
                .select((f) => f.fn.min('id').as('id'))
                .where('wedding_id', '=', weddingId),
            )
            .execute();
        };
        const fresh = await singles(server.base, item.url, token, SINGLE_RUNS, touch);
        const freshBr = await singles(server.base, item.url, token, SINGLE_RUNS, touch, 'br');
        singleRows.push([
          `${item.name}: service on ${dialect.name}`,
          median(kept).toFixed(1),
          Math.max(...kept).toFixed(1),
          median(fresh).toFixed(1),
          Math.max(...fresh).toFixed(1),
          median(freshBr).toFixed(1),
        ]);
      }
    }

    // The export is measured in a fresh process on the same database, so that its memory figures
    // are not hidden by what the load left behind.
    for (const { dialect, server, weddings } of prepared) {
      await stopServer(server);
      const fresh = await startServer(
        { ...common, ...dialect.env },
        dialect.port,
        join(dataRoot, `${dialect.name}-export.log`),
        '/__bench/memory',
        ['--expose-gc'],
      );
      exports.push([
        `service on ${dialect.name}`,
        ...(await exportFigures(fresh, weddings.large.token)),
      ]);
      await stopServer(fresh);
    }
  } finally {
    await cleanUp(dbs, dataRoot, pgUrl, pgSchema);
  }

  console.log(
    table([
      ['', 'req/s', 'of bare', 'p50 ms', 'p99 ms', 'max ms', 'errors', 'non-2xx', 'peak RSS MB'],
      ...rows,
    ]),
  );
  console.log(
    `\nOne request at a time (${SINGLE_RUNS} runs each), milliseconds to the last byte read; ` +
      'uncompressed unless marked (brotli: fetched with Accept-Encoding br and decompressed)',
  );
  console.log(
    table([
      [
        '',
        'kept: median',
        'kept: max',
        'after a write: median',
        'after a write: max',
        'after a write, brotli: median',
      ],
      ...singleRows,
    ]),
  );
  console.log(
    `\nGET /api/guest/export of ${SIZES.large.toLocaleString('en')} guests (${EXPORT_RUNS} runs)`,
  );
  console.log(table([['', 'median ms', 'max ms', 'CSV', 'peak RSS rise MB'], ...exports]));
  console.log(
    '\nTargets: the 200-guest list on SQLite at least 50% of the bare route with p99 at most ' +
      '20 ms; one request for 10,000 items at most 15 ms; no errors or timeouts.',
  );
}

await main();
