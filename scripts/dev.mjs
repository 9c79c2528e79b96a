// `npm run dev`: the service (port 8100 unless PORT is set) and Vite's dev server for the app,
// which forwards /api to the service, so edits to the app reload at once.
import { join } from 'node:path';
import { createServer } from 'vite';
import { appDir, repoRoot } from './lib/appBuild.mjs';
import { spawnService } from './lib/service.mjs';

const servicePort = process.env.PORT || '8100';
const serviceOrigin = `http://127.0.0.1:${servicePort}`;

const service = spawnService({
  env: {
    HOST: '127.0.0.1',
    PORT: servicePort,
    DATA_DIR: process.env.DATA_DIR || join(repoRoot, 'data'),
  },
});

let vite;
async function stopAll() {
  await Promise.allSettled([vite?.close(), service.stop()]);
  process.exit(0);
}
process.on('SIGINT', () => void stopAll());
process.on('SIGTERM', () => void stopAll());

try {
  vite = await createServer({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    server: { proxy: { '/api': { target: serviceOrigin, changeOrigin: false } } },
  });
  await vite.listen();
  await service.ready(`${serviceOrigin}/`);
  vite.printUrls();
  console.log(`  Service: ${serviceOrigin} (the dev server forwards /api to it)\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await Promise.allSettled([vite?.close(), service.stop()]);
  process.exit(1);
}

const { code } = await service.exit;
console.error(`The service ended (exit ${code}); stopping the dev server.`);
await vite.close();
process.exit(code ?? 1);
