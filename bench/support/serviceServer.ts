/**
 * A server for the service benchmark, run as a child process so that the load generator does not
 * share its event loop. BENCH_MODE=service builds the real service from the environment's
 * settings (as `npm start` would) and adds GET /__bench/memory beside it; BENCH_MODE=bare is a
 * plain Fastify instance answering, from memory, the bytes of each route of the manifest in
 * BARE_MANIFEST (a JSON list of { method, path, file }).
 */
import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../../service/src/app.js';
import { readSettings } from '../../service/src/settings.js';

const JSON_TYPE = 'application/json; charset=utf-8';

interface BareRoute {
  method: 'GET' | 'POST';
  path: string;
  file: string;
}

function bareServer(): FastifyInstance {
  const routes = JSON.parse(readFileSync(process.env.BARE_MANIFEST ?? '', 'utf8')) as BareRoute[];
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  for (const route of routes) {
    const bytes = readFileSync(route.file);
    // A POST's body is read and parsed as the service's would be; the answer is fixed.
    app.route({
      method: route.method,
      url: route.path,
      handler: (_request, reply) => reply.type(JSON_TYPE).send(bytes),
    });
  }
  return app;
}

async function serviceServer(): Promise<FastifyInstance> {
  // The event stream bench opens a thousand streams with one account.
  const perAccount = Number(process.env.BENCH_STREAMS_PER_ACCOUNT || 0);
  const settings = readSettings();
  // A load of creates adds more guests to one wedding than it may hold; without room the load
  // would measure refusals.
  const guestCeiling = Number(process.env.BENCH_GUEST_CEILING || 0);
  if (guestCeiling > 0) settings.ceilings = { ...settings.ceilings, guests: guestCeiling };
  const app = await buildApp(
    settings,
    perAccount > 0 ? { events: { maxStreamsPerAccount: perAccount } } : {},
  );
  app.get('/__bench/memory', async (request) => {
    const gc = (globalThis as { gc?: () => void }).gc;
    if ((request.query as { gc?: string }).gc === '1' && gc !== undefined) gc();
    const usage = process.memoryUsage();
    return {
      rss: usage.rss,
      heapUsed: usage.heapUsed,
      external: usage.external,
      arrayBuffers: usage.arrayBuffers,
      // Kilobytes on Linux.
      maxRss: process.resourceUsage().maxRSS * 1024,
    };
  });
  return app;
}

const app = process.env.BENCH_MODE === 'bare' ? bareServer() : await serviceServer();
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
