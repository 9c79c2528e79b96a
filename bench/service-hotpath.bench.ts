/**
 * The two figures of the service's hot path, measured in alternating rounds so that a busy
 * machine weighs on both sides alike: the 200-guest list under load beside a bare Fastify route
 * answering the same bytes (each round runs the bare route, then the service), and one request
 * for a 10,000-guest list right after a write (uncompressed and brotli). Medians over the rounds,
 * and every round's figures. SQLite, and PostgreSQL too for the single requests when a database
 * URL is given.
 *
 * Run: npx tsx bench/service-hotpath.bench.ts
 * BENCH_ROUNDS (default 3), BENCH_SECONDS (default 5), BENCH_CONNECTIONS (default 50);
 * BENCH_CPU_PROF=dir writes the service's CPU profile there (node --cpu-prof) when it stops.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { openDatabase, type Db } from '../service/src/db/index.js';
import { readSettings } from '../service/src/settings.js';
import { median, table } from './lib/format';
import {
  cleanUp,
  couple,
  guestRow,
  insertChunks,
  request,
  startServer,
  stopServer,
  type Server,
} from './support/serviceProcess';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SINGLE_RUNS = 15;
const cpuProfDir = process.env.BENCH_CPU_PROF;
/**
 * BENCH_DATABASE_URL wins over TEST_DATABASE_URL even when it is set but empty, as `??` passes
 * over undefined alone. An empty value therefore leaves PostgreSQL out of the run.
 */
const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
/**
 * The process id keeps two runs against the same database in schemas of their own. The service
 * gets this name in its settings and cleanUp gets the same one at the end.
 */
const pgSchema = `bench_hot_${process.pid}`;

/** A registered couple with a wedding holding `size` guests. */
async function coupleWithGuests(base: string, db: Db, label: string, size: number) {
  // The couple is registered over HTTP first because the guest rows need its wedding id; the
  // guests then go straight into the database the service is running on.
  const registered = await couple(base, `hot-${label}`);
  const rows = Array.from({ length: size }, (_, n) => guestRow(n, registered.weddingId));
  await insertChunks(rows, (chunk) => db.insertInto('guests').values(chunk).execute());
  return registered;
}

/**
 * Without a token no authorization header is sent, which is how the bare route is called. Both
 * sides otherwise get identical options, so their figures can be compared.
 */
async function load(server: Server, url: string, token?: string): Promise<Result> {
  const headers: Record<string, string> =
    token !== undefined ? { authorization: `Bearer ${token}` } : {};
  const options = {
    url: `${server.base}${url}`,
    connections: CONNECTIONS,
    workers: 4,
    timeout: 10,
    headers,
  };
  // A two-second warm-up whose result is dropped, so that start-up costs stay out of the measured
  // run that follows.
  await autocannon({ ...options, duration: 2 });
  return autocannon({ ...options, duration: SECONDS });
}

/**
 * Sends the requests strictly one after another and returns every time in milliseconds, so that
 * the caller can take both median and maximum.
 */
async function singles(
  base: string,
  url: string,
  token: string,
  before: () => Promise<void>,
  encoding: string,
): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < SINGLE_RUNS; run++) {
    // Awaited before the clock starts: the write's own duration is not counted, only what it costs
    // the read after it.
    await before();
    const start = performance.now();
    await request(base, 'GET', url, token, undefined, encoding);
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  const dataRoot = mkdtempSync(join(tmpdir(), 'nuptara-hot-'));
  const common = { HOST: '127.0.0.1', MAINTENANCE_MESSAGE: '', APP_DIR: join(dataRoot, 'no-app') };
  const dialects: Array<{ name: string; port: number; env: Record<string, string> }> = [
    {
      name: 'SQLite',
      port: 8234,
      env: { BENCH_MODE: 'service', DATA_DIR: join(dataRoot, 'sqlite'), DATABASE_URL: '' },
    },
  ];
  if (pgUrl !== undefined && pgUrl !== '') {
    dialects.push({
      name: 'PostgreSQL',
      port: 8235,
      env: {
        BENCH_MODE: 'service',
        DATA_DIR: join(dataRoot, 'postgres'),
        DATABASE_URL: pgUrl,
        DATABASE_SCHEMA: pgSchema,
      },
    });
  }
  const dbs: Db[] = [];
  const loadRows: string[][] = [];
  const singleRows: string[][] = [];
  try {
    for (const [index, dialect] of dialects.entries()) {
      const env = { ...common, ...dialect.env };
      // Only the first dialect, SQLite, is profiled. Node writes the profile when the process
      // exits, so it appears once the server has been stopped.
      const server = await startServer(
        env,
        dialect.port,
        join(dataRoot, `${dialect.name}.log`),
        '/__bench/memory',
        index === 0 && cpuProfDir !== undefined
          ? ['--cpu-prof', '--cpu-prof-interval', '200', '--cpu-prof-dir', cpuProfDir]
          : [],
      );
      // `env` is spread last so that its values win: for SQLite the empty DATABASE_URL must
      // override one set in the shell, or this connection and the service would use different
      // databases.
      const db = await openDatabase(readSettings({ ...process.env, ...env }));
      dbs.push(db);
      const large = await coupleWithGuests(server.base, db, `${dialect.name}-large`, 10_000);

      if (index === 0) {
        const small = await coupleWithGuests(server.base, db, `${dialect.name}-small`, 200);
        // The service's real answer becomes the bare route's body. The file and the manifest
        // naming it must be written before the bare server starts with that manifest.
        const answer = await request(server.base, 'GET', '/api/wedding/guests', small.token);
        const file = join(dataRoot, 'guests-200.json');
        writeFileSync(file, answer.text);
        writeFileSync(
          join(dataRoot, 'manifest.json'),
          JSON.stringify([{ method: 'GET', path: '/bare/0', file }]),
        );
        const bare = await startServer(
          { BENCH_MODE: 'bare', BARE_MANIFEST: join(dataRoot, 'manifest.json') },
          8236,
          join(dataRoot, 'bare.log'),
          '/bare/0',
        );
        const shares: number[] = [];
        const bares: number[] = [];
        const services: number[] = [];
        const p99s: number[] = [];
        for (let round = 1; round <= ROUNDS; round++) {
          // Each load is awaited before the next begins, so the two servers never compete for the
          // processor under load.
          const ceiling = await load(bare, '/bare/0');
          const result = await load(server, '/api/wedding/guests', small.token);
          // With 40,000 requests a second on the bare route and 10,000 on the service, the share
          // is 25%.
          const share = (100 * result.requests.average) / ceiling.requests.average;
          shares.push(share);
          bares.push(ceiling.requests.average);
          services.push(result.requests.average);
          p99s.push(result.latency.p99);
          loadRows.push([
            `round ${round}`,
            ceiling.requests.average.toFixed(0),
            ceiling.latency.p99.toFixed(1),
            result.requests.average.toFixed(0),
            result.latency.p50.toFixed(1),
            result.latency.p99.toFixed(1),
            `${share.toFixed(0)}%`,
            String(result.errors + result.timeouts + result.non2xx),
          ]);
        }
        // The last share is the median of the rounds' own shares, not the quotient of the two
        // medians: rounds of 20, 25 and 60% give 25%. Columns without a median stay blank to keep
        // the row aligned.
        loadRows.push([
          'median',
          median(bares).toFixed(0),
          '',
          median(services).toFixed(0),
          '',
          median(p99s).toFixed(1),
          `${median(shares).toFixed(0)}%`,
          '',
        ]);
        await stopServer(bare);
      }

      // Changes one row, the wedding's guest with the lowest id, so the list keeps its length. The
      // write goes through this process's connection, not through the service.
      const touch = async () => {
        await db
          .updateTable('guests')
          .set({ updated_at: new Date().toISOString() })
          .where('wedding_id', '=', large.weddingId)
          .where('id', '=', (eb) =>
            eb
              .selectFrom('guests')
              .select((f) => f.fn.min('id').as('id'))
              .where('wedding_id', '=', large.weddingId),
          )
          .execute();
      };
      const url = '/api/wedding/guests';
      // The order matters: the unwritten case runs before any touch, and the last brotli series
      // follows a brotli request made after the final touch, so nothing has changed since that
      // answer.
      const kept = await singles(server.base, url, large.token, async () => {}, 'identity');
      const fresh = await singles(server.base, url, large.token, touch, 'identity');
      const freshBr = await singles(server.base, url, large.token, touch, 'br');
      const keptBr = await singles(server.base, url, large.token, async () => {}, 'br');
      singleRows.push([
        dialect.name,
        median(kept).toFixed(1),
        median(fresh).toFixed(1),
        Math.max(...fresh).toFixed(1),
        median(freshBr).toFixed(1),
        median(keptBr).toFixed(1),
      ]);
      await stopServer(server);
    }
  } finally {
    // Runs after a failure too, which is why `dbs` is declared outside the try and each connection
    // is added as soon as it opens.
    await cleanUp(dbs, dataRoot, pgUrl, pgSchema);
  }
  console.log(
    `GET /api/wedding/guests (200 guests) on SQLite, ${CONNECTIONS} connections × ${SECONDS} s ` +
      `per side, ${ROUNDS} rounds (bare route, then the service)\n`,
  );
  console.log(
    table([
      ['', 'bare req/s', 'bare p99', 'service req/s', 'p50 ms', 'p99 ms', 'of bare', 'errors'],
      ...loadRows,
    ]),
  );
  console.log(`\nOne request for 10,000 guests (${SINGLE_RUNS} runs each), ms to the last byte`);
  console.log(
    table([
      ['', 'kept', 'after a write', 'after a write: max', 'after a write, br', 'kept, br'],
      ...singleRows,
    ]),
  );
}

await main();
