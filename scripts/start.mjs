// `npm start`: builds the app when app/dist is missing or older than its sources (and compiles
// the service when its sources changed, without type checking: that is `npm run typecheck`'s
// and CI's job), then runs the compiled service on the embedded SQLite database, serving the
// built app at / and the interface at /api. The service logs short lines here, not JSON: none
// per request (only failures and slow requests); LOG_LEVEL=debug shows one line for each.
// Each step prints one line; what the builds print goes to logs/start.log, and the address to
// open comes last.
import { appendFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { appBuildIsFresh, appDistDir, ensureAppBuilt, repoRoot } from './lib/appBuild.mjs';
import { portIsFree } from './lib/net.mjs';
import { spawnService } from './lib/service.mjs';
import { serviceBuildIsFresh } from './lib/serviceBuild.mjs';

if (!existsSync(join(repoRoot, 'node_modules'))) {
  console.error('The dependencies are not installed yet: run `npm ci` first, then `npm start`.');
  process.exit(1);
}

const logFile = join(repoRoot, 'logs', 'start.log');
mkdirSync(join(repoRoot, 'logs'), { recursive: true });
writeFileSync(logFile, `npm start, ${new Date().toISOString()}\n`);
const toLog = (message) => appendFileSync(logFile, `${message}\n`);
console.log(`The builds write their details to ${relative(process.cwd(), logFile) || logFile}.`);

/** Runs one step on one line: "what... done in 1.2 s." (or the reason it failed). */
function step(what, run) {
  process.stdout.write(`${what}... `);
  const startedAt = Date.now();
  try {
    run();
  } catch (error) {
    console.log('failed.');
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  console.log(`done in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
}

if (appBuildIsFresh()) {
  console.log('The built app in app/dist is up to date.');
  ensureAppBuilt({ log: toLog, logFile });
} else {
  step('Building the app', () => ensureAppBuilt({ log: toLog, logFile }));
}

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8100';
const env = {
  HOST: host,
  PORT: port,
  LOG_FORMAT: process.env.LOG_FORMAT || 'short',
  DATA_DIR: process.env.DATA_DIR || join(repoRoot, 'data'),
  APP_DIR: process.env.APP_DIR || appDistDir,
};
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

if (!(await portIsFree(Number(port), host))) {
  console.error(`Port ${port} is already in use: stop what listens there, or set PORT.`);
  process.exit(1);
}

let service;
const spawn = () => {
  service = spawnService({ env, log: toLog, logFile });
};
if (serviceBuildIsFresh()) spawn();
else step('Compiling the service', spawn);
const startedAt = Date.now();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void service.stop(signal));
}

service
  .ready(`${address}/`)
  .then(() => {
    const where = process.env.DATABASE_URL
      ? 'PostgreSQL (DATABASE_URL)'
      : `SQLite in ${env.DATA_DIR}`;
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
    console.log(`Service ready in ${seconds} s; data: ${where}. Ctrl-C stops it.`);
    // The address last, where a newcomer looks for it.
    console.log(`\nNuptara is running at ${address}\n`);
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
  });

const { code, signal } = await service.exit;
process.exit(code ?? (signal ? 0 : 1));
