// Builds the app once (unless app/dist is fresh) and starts the real service for the journeys:
// SQLite in a temporary data folder, the cheap password cost, the built app at /, on the port
// the configuration's baseURL names. The returned function stops it again.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { appDistDir, ensureAppBuilt, repoRoot } from '../scripts/lib/appBuild.mjs';
import { portIsFree } from '../scripts/lib/net.mjs';
import { spawnService } from '../scripts/lib/service.mjs';

/** True when the build's index.html and every script and stylesheet it names are there. */
function isCompleteBuild(dir: string): boolean {
  const index = join(dir, 'index.html');
  if (!existsSync(index)) return false;
  const html = readFileSync(index, 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1] ?? '',
  );
  return assets.length > 0 && assets.every((asset) => existsSync(join(dir, asset)));
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) throw new Error('The journeys need a baseURL in playwright.config.ts.');
  const { hostname, port } = new URL(baseURL);

  if (!(await portIsFree(Number(port), hostname))) {
    throw new Error(`Port ${port} is taken; set E2E_PORT to a free port in 8250-8269.`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'nuptara-e2e-'));
  // The journeys serve their own copy of the build, which a rebuild of app/dist during the
  // run (npm start, another terminal) cannot pull away from under them.
  const appCopy = join(dataDir, 'app');
  for (let attempt = 1; ; attempt += 1) {
    if (attempt > 1) rmSync(join(appDistDir, 'index.html'), { force: true });
    ensureAppBuilt({ log: (message) => console.log(message) });
    rmSync(appCopy, { recursive: true, force: true });
    cpSync(appDistDir, appCopy, { recursive: true });
    if (isCompleteBuild(appCopy)) break;
    if (attempt >= 2) throw new Error(`The built app in ${appDistDir} is incomplete.`);
  }
  // The journeys read what the service leaves there (the mail outbox, for one).
  process.env.E2E_DATA_DIR = dataDir;
  mkdirSync(join(repoRoot, 'test-results'), { recursive: true });
  const logFile = join(repoRoot, 'test-results', 'e2e-service.log');
  const log = openSync(logFile, 'w');
  const service = spawnService({
    env: {
      HOST: hostname,
      PORT: port,
      DATA_DIR: dataDir,
      APP_DIR: appCopy,
      PASSWORD_COST: 'test',
      // Each journey speaks from its own client address (X-Forwarded-For, see fixtures.ts), as
      // separate phones would, so the per-address limits of the account operations apply per
      // journey rather than to the whole run; the service believes the header from loopback.
      TRUST_PROXY: 'loopback',
      LOG_LEVEL: 'warn',
      DATABASE_URL: undefined,
      DATABASE_SCHEMA: undefined,
      MAINTENANCE_MESSAGE: undefined,
      SMTP_URL: undefined,
    },
    stdio: ['ignore', log, log],
  });

  const stop = async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await service.ready(`${baseURL}/`);
  } catch (error) {
    await stop();
    const tail = readFileSync(logFile, 'utf8').split('\n').slice(-40).join('\n');
    throw new Error(`The service did not start: ${String(error)}\n--- ${logFile} ---\n${tail}`);
  }
  return stop;
}
