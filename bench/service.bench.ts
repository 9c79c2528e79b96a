/**
 * The service under a bounded loopback load: requests per second and latency of the guest list
 * of a 200-guest wedding (an authenticated GET /api/wedding/guests) and of creating a guest
 * (POST /api/guest), on SQLite and, when a database URL is given, on PostgreSQL, each beside a
 * bare Fastify route that answers the same bytes from memory in the same run (the ceiling).
 * Then the CSV export of a 10,000-guest list: its time and the service's memory around it.
 * The servers run as child processes; autocannon drives them from this process.
 *
 * Run: npx tsx bench/service.bench.ts
 * PostgreSQL too: BENCH_DATABASE_URL=postgres://... (or TEST_DATABASE_URL), in a schema of its own.
 * BENCH_SECONDS (default 10) and BENCH_CONNECTIONS (default 50) change the load.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import pg from 'pg';
import { median, table } from './lib/format';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const serverScript = join(repoRoot, 'bench', 'support', 'serviceServer.ts');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKERS = 4;
const LIST_GUESTS = 200;
const EXPORT_GUESTS = 10_000;
const EXPORT_RUNS = 5;
const PORTS = { sqlite: 8224, postgres: 8225, bare: 8226 } as const;
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const pgSchema = `bench_${process.pid}`;

interface Server {
  child: ChildProcess;
  base: string;
}

const started: ChildProcess[] = [];

async function startServer(
  env: Record<string, string>,
  port: number,
  logFile: string,
  probe: string,
): Promise<Server> {
  // Request logs (level info, as the service ships) go to a file, as they would in a deployment,
  // so that writing them never waits for this process to read a pipe.
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', serverScript], {
    cwd: repoRoot,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  started.push(child);
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      await fetch(`${base}${probe}`);
      return { child, base };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`No server on port ${port}:\n${readFileSync(logFile, 'utf8').slice(-2000)}`);
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

async function request<T>(
  base: string,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
) {
  const res = await fetch(`${base}${url}`, {
    method,
    headers: {
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${url} answered ${res.status}: ${text}`);
  return { text, json: () => JSON.parse(text) as T };
}

function guestBody(n: number, weddingId: number) {
  return {
    first_name: `Guest${n}`,
    last_name: `Family${n % 97}`,
    address_line_1: `${n} Harbour Street`,
    address_line_2: n % 3 === 0 ? `Unit ${n % 40}` : '',
    suburb: 'Surry Hills',
    state: 'NSW',
    postcode: String(2000 + (n % 100)),
    country: 'Australia',
    email: `guest${n}@example.test`,
    phone: `0400 ${String(100000 + n).slice(-6)}`,
    table: 1 + (n % 30),
    dietary: n % 5 === 0 ? 'Vegetarian' : '',
    invited: n % 4,
    special_request: n % 7 === 0 ? 'Near the dance floor, please' : '',
    wedding_id: weddingId,
  };
}

/** A registered couple with a wedding, and its first `guests` guests. */
async function couple(base: string, label: string, guests: number) {
  const registered = await request<{ api_token: string }>(
    base,
    'POST',
    '/api/user/register',
    undefined,
    {
      name: `Bench ${label}`,
      email: `bench-${label}-${process.pid}@example.test`,
      country_code: 'AU',
      password: 'a bench secret',
    },
  );
  const token = registered.json().api_token;
  const wedding = await request<{ id: number }>(base, 'POST', '/api/wedding', token, {
    bride_firstname: 'Bea',
    bride_lastname: 'Mark',
    groom_firstname: 'Ben',
    groom_lastname: 'Chmark',
    date: '2027-11-20 15:00:00',
    type: 0,
    budget: 40000,
    notification: false,
  });
  const weddingId = wedding.json().id;
  if (guests <= 500) {
    for (let n = 0; n < guests; n += 20) {
      const batch = Array.from({ length: Math.min(20, guests - n) }, (_, i) =>
        request(base, 'POST', '/api/guest', token, guestBody(n + i, weddingId)),
      );
      await Promise.all(batch);
    }
  } else {
    const filled = await autocannon({
      url: `${base}/api/guest`,
      method: 'POST',
      connections: 20,
      amount: guests,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(guestBody(1, weddingId)),
    });
    if (filled['2xx'] !== guests)
      throw new Error(`Seeding made ${filled['2xx']} of ${guests} guests`);
  }
  return { token, weddingId };
}

interface Load {
  name: string;
  result: Result;
  ceiling?: Result;
}

async function load(url: string, token: string | undefined, body?: string): Promise<Result> {
  const options = {
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    headers: {
      ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { method: 'POST' as const, body } : {}),
  };
  await autocannon({ ...options, duration: 2 });
  return autocannon({ ...options, duration: SECONDS });
}

function loadRow({ name, result, ceiling }: Load): string[] {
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
    (result.throughput.average / 1e6).toFixed(1),
    String(result.errors + result.timeouts),
    String(result.non2xx),
  ];
}

interface Memory {
  heapUsed: number;
}

const MB = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/** The process's resident memory now, from /proc (Linux), in bytes. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) * 1024;
}

async function exportFigures(server: Server, token: string): Promise<string[]> {
  const pid = server.child.pid ?? 0;
  const times: number[] = [];
  const rises: number[] = [];
  const growths: number[] = [];
  let size = 0;
  let rssBefore = 0;
  for (let run = 0; run < EXPORT_RUNS; run++) {
    const before = (await request<Memory>(server.base, 'GET', '/__bench/memory?gc=1')).json();
    const baseline = residentBytes(pid);
    let peak = baseline;
    // The service answers while this process samples its memory every millisecond.
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 1);
    const start = performance.now();
    const csv = await request(server.base, 'GET', '/api/guest/export', token);
    times.push(performance.now() - start);
    clearInterval(sampler);
    const after = (await request<Memory>(server.base, 'GET', '/__bench/memory')).json();
    size = Buffer.byteLength(csv.text);
    if (run === 0) rssBefore = baseline;
    rises.push(peak - baseline);
    growths.push(after.heapUsed - before.heapUsed);
  }
  return [
    median(times).toFixed(0),
    Math.max(...times).toFixed(0),
    `${MB(size)} MB`,
    MB(rssBefore),
    MB(Math.max(...rises)),
    MB(median(growths)),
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
  const common = { HOST: '127.0.0.1', MAINTENANCE_MESSAGE: '', APP_DIR: join(dataRoot, 'no-app') };
  const lists: Load[] = [];
  const creates: Load[] = [];
  const exports: string[][] = [];
  try {
    const prepared = [];
    for (const dialect of dialects) {
      const server = await startServer(
        { ...common, ...dialect.env },
        dialect.port,
        join(dataRoot, `${dialect.name}.log`),
        '/__bench/memory',
      );
      const listed = await couple(server.base, `${dialect.name}-list`, LIST_GUESTS);
      const exported = await couple(server.base, `${dialect.name}-export`, EXPORT_GUESTS);
      prepared.push({ dialect, server, listed, exported });
    }
    const first = prepared[0];
    if (first === undefined) throw new Error('No database to measure.');
    const listBytes = (
      await request(first.server.base, 'GET', '/api/wedding/guests', first.listed.token)
    ).text;
    const createBody = JSON.stringify(guestBody(LIST_GUESTS + 1, first.listed.weddingId));
    const createdBytes = (
      await request(
        first.server.base,
        'POST',
        '/api/guest',
        first.listed.token,
        JSON.parse(createBody),
      )
    ).text;
    writeFileSync(join(dataRoot, 'list.json'), listBytes);
    writeFileSync(join(dataRoot, 'guest.json'), createdBytes);
    const bare = await startServer(
      {
        BENCH_MODE: 'bare',
        BARE_LIST_FILE: join(dataRoot, 'list.json'),
        BARE_GUEST_FILE: join(dataRoot, 'guest.json'),
      },
      PORTS.bare,
      join(dataRoot, 'bare.log'),
      '/api/wedding/guests',
    );

    console.log(
      `Load: ${CONNECTIONS} connections for ${SECONDS} s each (after 2 s of warm-up), ` +
        `${WORKERS} autocannon workers, loopback, one service process.`,
    );
    console.log(
      `Guest list: ${LIST_GUESTS + 1} guests, ${(listBytes.length / 1024).toFixed(1)} KiB of JSON.\n`,
    );

    const bareList = await load(`${bare.base}/api/wedding/guests`, undefined);
    lists.push({ name: 'bare Fastify route (same bytes)', result: bareList });
    for (const { dialect, server, listed } of prepared) {
      const result = await load(`${server.base}/api/wedding/guests`, listed.token);
      lists.push({ name: `service on ${dialect.name}`, result, ceiling: bareList });
    }
    const bareCreate = await load(`${bare.base}/api/guest`, undefined, createBody);
    creates.push({ name: 'bare Fastify route (parse, fixed answer)', result: bareCreate });
    for (const { dialect, server, listed } of prepared) {
      const body = JSON.stringify(guestBody(LIST_GUESTS + 2, listed.weddingId));
      const result = await load(`${server.base}/api/guest`, listed.token, body);
      creates.push({ name: `service on ${dialect.name}`, result, ceiling: bareCreate });
    }
    await stopServer(bare);
    // The export is measured in a fresh process on the same database, so that its memory figures
    // are not hidden by what the load left behind.
    for (const { dialect, server, exported } of prepared) {
      await stopServer(server);
      const fresh = await startServer(
        { ...common, ...dialect.env },
        dialect.port,
        join(dataRoot, `${dialect.name}-export.log`),
        '/__bench/memory',
      );
      exports.push([`service on ${dialect.name}`, ...(await exportFigures(fresh, exported.token))]);
      await stopServer(fresh);
    }
  } finally {
    for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataRoot, { recursive: true, force: true });
    if (pgUrl !== undefined && pgUrl !== '') {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(`drop schema if exists "${pgSchema}" cascade`);
      await client.end();
    }
  }

  const heading = [
    '',
    'req/s',
    'of bare',
    'p50 ms',
    'p99 ms',
    'max ms',
    'MB/s',
    'errors',
    'non-2xx',
  ];
  console.log('GET /api/wedding/guests (authenticated, 200-guest wedding)');
  console.log(table([heading, ...lists.map(loadRow)]));
  console.log('\nPOST /api/guest (authenticated, 15 keys)');
  console.log(table([heading, ...creates.map(loadRow)]));
  console.log(
    `\nGET /api/guest/export of ${EXPORT_GUESTS.toLocaleString('en')} guests (${EXPORT_RUNS} runs)`,
  );
  console.log(
    table([
      ['', 'median ms', 'max ms', 'CSV', 'RSS MB before', 'peak RSS rise MB', 'heap growth MB'],
      ...exports,
    ]),
  );
  console.log(
    '\n(Measured in a freshly started service. RSS before: after a full collection, before the ' +
      'first export. Peak RSS rise: the highest resident memory sampled every millisecond ' +
      'during an export, above the level before it (largest of the runs). Heap growth: heap in ' +
      'use right after an export minus after a full collection before it (median of the runs).)',
  );
  console.log(
    'Targets for the guest list on SQLite: at least 50% of the bare route, p99 at most 20 ms, no errors.',
  );
}

await main();
