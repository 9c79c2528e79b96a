// Compiles the service (service/src and service/scripts) to service/dist with TypeScript's
// emitter alone (`--noCheck`: type checking is CI's and `npm run typecheck`'s job, not start-up's),
// and only when a source is newer than the last build. Run as a script, it builds and exits.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seeLog, stepOutput } from './stepOutput.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
export const serviceDir = join(here, '..', '..', 'service');
export const serviceDistDir = join(serviceDir, 'dist');
/** The compiled entry point of the service. */
export const serviceMain = join(serviceDistDir, 'src', 'main.js');
const stamp = join(serviceDistDir, '.built');

const sources = ['src', 'scripts', 'tsconfig.json', 'tsconfig.build.json', 'package.json'].map(
  (name) => join(serviceDir, name),
);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when service/dist was built after every change to the service's sources. */
export function serviceBuildIsFresh() {
  if (!existsSync(stamp) || !existsSync(serviceMain)) return false;
  const builtAt = statSync(stamp).mtimeMs;
  return sources.every((source) => newestMtime(source) <= builtAt);
}

/**
 * Builds service/dist unless it is fresh; the compiler's output goes to the terminal, or to
 * `logFile` (appended) when one is given. Throws when the compiler fails. True when it built.
 */
export function ensureServiceBuilt({ log = () => {}, logFile } = {}) {
  if (serviceBuildIsFresh()) return false;
  log('Compiling the service (service/dist)...');
  const startedAt = Date.now();
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const output = stepOutput(logFile);
  let result;
  try {
    result = spawnSync(
      process.execPath,
      [tsc, '-p', join(serviceDir, 'tsconfig.build.json'), '--noCheck'],
      { cwd: serviceDir, stdio: output.stdio },
    );
  } finally {
    output.close();
  }
  if (result.status !== 0) {
    const status = result.status ?? result.signal;
    throw new Error(`Compiling the service failed (exit ${status})${seeLog(logFile)}.`);
  }
  // The stamp is written after the build began, so a source saved during it counts as newer.
  writeFileSync(stamp, `${new Date(startedAt).toISOString()}\n`);
  utimesSync(stamp, startedAt / 1000, startedAt / 1000);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensureServiceBuilt({ log: (message) => console.error(message) });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
