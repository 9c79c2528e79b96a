// `npm start`: builds the app when app/dist is missing or older than its sources, then runs the
// service on the embedded SQLite database, serving the built app at / and the interface at /api.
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
  DATA_DIR: process.env.DATA_DIR || join(repoRoot, 'data'),
  APP_DIR: process.env.APP_DIR || appDistDir,
};
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const address = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;

if (!(await portIsFree(Number(port), host))) {
  console.error(`Port ${port} is already in use: stop what listens there, or set PORT.`);
  process.exit(1);
}

const service = spawnService({ env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void service.stop(signal));
}

service
  .ready(`${address}/`)
  .then(() => {
    const where = process.env.DATABASE_URL
      ? 'PostgreSQL (DATABASE_URL)'
      : `SQLite in ${env.DATA_DIR}`;
    console.log(`\nNuptara is running at ${address}  (data: ${where}; Ctrl-C stops it)\n`);
  })
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
  });

const { code, signal } = await service.exit;
process.exit(code ?? (signal ? 0 : 1));
