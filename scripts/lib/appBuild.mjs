// Decides whether the built app (app/dist) still matches its sources, and rebuilds it when not.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompressDir } from './precompress.mjs';
import { seeLog, stepOutput } from './stepOutput.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const appDir = join(repoRoot, 'app');
export const appDistDir = join(appDir, 'dist');

/** Everything whose change alters the built app. */
const appSources = [
  'src',
  'build',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  'tsconfig.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
].map((name) => join(appDir, name));

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when app/dist exists and is newer than every source of the app and the lockfile. */
export function appBuildIsFresh() {
  const builtIndex = join(appDistDir, 'index.html');
  if (!existsSync(builtIndex)) return false;
  const builtAt = statSync(builtIndex).mtimeMs;
  const sources = [...appSources, join(repoRoot, 'package-lock.json')];
  return sources.every((source) => newestMtime(source) <= builtAt);
}

/**
 * Builds the app (`npm run build -w app`) unless app/dist is fresh, then writes the brotli and
 * gzip copies of its text files that are missing (see precompress.mjs). The build's output goes
 * to the terminal, or to `logFile` when one is given. Throws when the build fails.
 * Returns true when it built.
 */
export function ensureAppBuilt({ log = console.log, logFile } = {}) {
  if (appBuildIsFresh()) {
    log('The built app in app/dist is up to date.');
    // A build made before the compressed copies were part of it gets them now.
    precompressDir(appDistDir);
    return false;
  }
  log('Building the app (npm run build -w app)...');
  const output = stepOutput(logFile);
  let result;
  try {
    result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
      cwd: repoRoot,
      stdio: output.stdio,
    });
  } finally {
    output.close();
  }
  if (result.status !== 0) {
    const status = result.status ?? result.signal;
    throw new Error(`Building the app failed (exit ${status})${seeLog(logFile)}.`);
  }
  const written = precompressDir(appDistDir);
  log(`Compressed the built app's text files (${written} brotli and gzip copies).`);
  return true;
}
