/**
 * The service's start-up, as `npm start` runs it: cold (compiling the sources, as after `npm ci`,
 * then starting on a database that does not exist yet) and warm (already compiled, the database
 * there), each until the first answer; and the resident memory of the idle service after it.
 * The compiled copy goes to a folder of its own inside service/, so the real service/dist is left
 * alone. Median of BENCH_RUNS runs (default 5).
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, table } from './lib/format';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const serviceDir = join(repoRoot, 'service');
const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const port = 8227;
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

function compile(outDir: string): number {
  const started = performance.now();
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', join(serviceDir, 'tsconfig.build.json'), '--noCheck', '--outDir', outDir],
    { cwd: serviceDir, stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('The service did not compile.');
  return performance.now() - started;
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
}

/** Starts the compiled service; the time to its first answer and its idle memory after 2 s. */
async function start(main: string, dataDir: string): Promise<{ ms: number; idleMb: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, [main], {
    cwd: serviceDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
    },
    stdio: 'inherit',
  });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error('The service ended before answering.');
      try {
        await fetch(`http://127.0.0.1:${port}/api/user`);
        break;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
    const ms = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    return { ms, idleMb: residentMb(child.pid ?? 0) };
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

const outDir = join(serviceDir, `.bench-dist-${process.pid}`);
const main = join(outDir, 'src', 'main.js');
const compiles: number[] = [];
const colds: number[] = [];
const warms: number[] = [];
const idle: number[] = [];
try {
  for (let run = 0; run < runs; run++) {
    rmSync(outDir, { recursive: true, force: true });
    const dataDir = mkdtempSync(join(tmpdir(), 'nuptara-startup-'));
    try {
      const compiled = compile(outDir);
      const cold = await start(main, dataDir);
      compiles.push(compiled);
      colds.push(compiled + cold.ms);
      const warm = await start(main, dataDir);
      warms.push(warm.ms);
      idle.push(warm.idleMb);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

const ms = (values: number[]) => `${Math.round(median(values))} ms`;
console.log(`Service start-up, median of ${runs} runs (SQLite, first answer of GET /api/user)\n`);
console.log(
  table([
    ['', 'median', 'max'],
    ['compile (tsc --noCheck)', ms(compiles), `${Math.round(Math.max(...compiles))} ms`],
    ['cold: compile + start on a new database', ms(colds), `${Math.round(Math.max(...colds))} ms`],
    ['warm: start, compiled, database there', ms(warms), `${Math.round(Math.max(...warms))} ms`],
    [
      'idle resident memory after start',
      `${median(idle).toFixed(0)} MB`,
      `${Math.max(...idle).toFixed(0)} MB`,
    ],
  ]),
);
console.log('\nTargets: cold at most 5 s of its own, warm at most 1 s to the first answer.');
