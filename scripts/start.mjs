// `npm start`: builds the app when app/dist is missing or older than its sources (and compiles
// the service when its sources changed, without type checking: that is `npm run typecheck`'s
// and CI's job), then runs the compiled service on the embedded SQLite database, serving the
// built app at / and the interface at /api. The service logs short lines here, not JSON: none
// per request (only failures and slow requests); LOG_LEVEL=debug shows one line for each.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appDistDir, ensureAppBuilt, repoRoot } from './lib/appBuild.mjs';
import { portIsFree } from './lib/net.mjs';
import { spawnService } from './lib/service.mjs';

if (!existsSync(join(repoRoot, 'node_modules'))) {
  console.error('The dependencies are not installed yet: run `npm ci` first, then `npm start`.');
  process.exit(1);
}

try {
  ensureAppBuilt();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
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

const startedAt = Date.now();
let service;
try {
  service = spawnService({ env, log: (message) => console.log(message) });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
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
