/**
 * The event stream under fan-out: 1,000 streams open on one wedding (one account, its limit
 * raised for the run), then one write at a time (a new guest) and the time until each stream is
 * told; per write the time until the last one is, p50 and p99 over the writes. And the service's
 * memory per open stream (heap and external, after a collection, against the same service
 * before the streams; its resident size moves with what the collector hands back, by more than
 * the streams add). On SQLite, and on PostgreSQL (through LISTEN/NOTIFY) when
 * BENCH_DATABASE_URL or TEST_DATABASE_URL names a database. The streams are read by this
 * process, on loopback: the figures include its own reading of 1,000 sockets.
 */
import http from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { table } from './lib/format';
import { couple, request, startServer, started, stopServer } from './support/serviceProcess';

const STREAMS = Number(process.env.BENCH_STREAMS || 1000);
const WRITES = Number(process.env.BENCH_WRITES || 30);
const port = 8231;

interface Memory {
  rss: number;
  heapUsed: number;
  external: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

/** Opens one stream; `onChange` is called with the time each guests change arrives. */
function openStream(base: string, token: string, onChange: (at: number) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${base}/api/events`,
      { agent, headers: { authorization: `Bearer ${token}`, 'npt-client-version': '2' } },
      (res) => {
        if (res.statusCode !== 200) {
          reject(new Error(`The stream answered ${res.statusCode}`));
          return;
        }
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          if (chunk.includes('"list":"guests"')) onChange(performance.now());
        });
        resolve();
      },
    );
    req.on('error', reject);
  });
}

async function memory(base: string): Promise<Memory> {
  return (await request<Memory>(base, 'GET', '/__bench/memory?gc=1')).json();
}

async function run(label: string, env: Record<string, string>): Promise<string[]> {
  const server = await startServer(
    {
      BENCH_MODE: 'service',
      PASSWORD_COST: 'test',
      LOG_LEVEL: 'warn',
      BENCH_STREAMS_PER_ACCOUNT: String(STREAMS + 10),
      ...env,
    },
    port,
    join(tmpdir(), `nuptara-events-bench-${label}.log`),
    '/api/user',
    ['--expose-gc'],
  );
  try {
    const { token, weddingId } = await couple(server.base, `events-${label}`);
    // The writes come from another session: a session is not told of its own writes.
    const writer = (
      await request<{ api_token: string }>(server.base, 'POST', '/api/user/login', undefined, {
        email: `bench-events-${label}-${process.pid}@example.test`,
        password: 'Secret-pass-1',
      })
    ).json().api_token;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = await memory(server.base);

    let round = -1;
    let roundStart = 0;
    let told: number[] = [];
    const seen = new Set<number>();
    let wake: (() => void) | undefined;
    const opening: Array<Promise<void>> = [];
    for (let i = 0; i < STREAMS; i += 1) {
      opening.push(
        openStream(server.base, token, (at) => {
          // One figure per stream and write: its first word of the write.
          const key = round * STREAMS + i;
          if (round < 0 || seen.has(key)) return;
          seen.add(key);
          told.push(at - roundStart);
          if (told.length === STREAMS) wake?.();
        }),
      );
      // Not all at once: the service's listen backlog is finite.
      if (i % 100 === 99) await Promise.all(opening.slice(i - 99));
    }
    await Promise.all(opening);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = await memory(server.base);

    const lastTold: number[] = [];
    const everyStream: number[] = [];
    for (let w = 0; w < WRITES; w += 1) {
      told = [];
      round = w;
      const allTold = new Promise<void>((resolve) => (wake = resolve));
      roundStart = performance.now();
      await request(server.base, 'POST', '/api/guest', writer, {
        first_name: `Fan ${w}`,
        invited: 3,
        wedding_id: weddingId,
      });
      await Promise.race([allTold, new Promise((resolve) => setTimeout(resolve, 10_000))]);
      if (told.length < STREAMS) throw new Error(`Only ${told.length} streams were told.`);
      lastTold.push(Math.max(...told));
      everyStream.push(...told);
    }
    const perStream = (key: keyof Memory) => (after[key] - before[key]) / STREAMS / 1024;
    return [
      label,
      String(STREAMS),
      `${percentile(lastTold, 50).toFixed(1)} / ${percentile(lastTold, 99).toFixed(1)}`,
      `${percentile(everyStream, 50).toFixed(1)} / ${percentile(everyStream, 99).toFixed(1)}`,
      `${(perStream('heapUsed') + perStream('external')).toFixed(1)} kB`,
    ];
  } finally {
    agent.destroy();
    await stopServer(server);
  }
}

const rows = [
  [
    'database',
    'streams',
    'last told p50 / p99 (ms)',
    'each told p50 / p99 (ms)',
    'memory per stream (heap + external)',
  ],
];
const dataDir = mkdtempSync(join(tmpdir(), 'nuptara-events-bench-'));
try {
  rows.push(await run('sqlite', { DATA_DIR: join(dataDir, 'sqlite') }));
  const pgUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (pgUrl) {
    const schema = `bench_events_${process.pid}`;
    try {
      rows.push(
        await run('postgres', {
          DATA_DIR: join(dataDir, 'pg'),
          DATABASE_URL: pgUrl,
          DATABASE_SCHEMA: schema,
        }),
      );
    } finally {
      const client = new pg.Client({ connectionString: pgUrl });
      await client.connect();
      await client.query(`drop schema if exists "${schema}" cascade`);
      await client.end();
    }
  }
} finally {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
}
console.log(
  `One write (a new guest) told to ${STREAMS} open streams of one wedding, ${WRITES} writes:`,
);
console.log(table(rows));
