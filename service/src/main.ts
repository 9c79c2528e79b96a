/*
 * Builds the app from its settings, ties termination signals to an orderly close, then listens; a
 * failed listen ends with exit code 1.
 */
import { buildApp } from './app.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const app = await buildApp(settings);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handlers are registered before listening, so a signal during startup also closes the app.
  process.once(signal, () => {
    app.log.info(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  app.log.error(error);
  await app.close();
  process.exit(1);
}
