import diagnostics from 'node:diagnostics_channel';
import type { FastifyInstance, RouteOptions } from 'fastify';

/** One route of the interface as Fastify registered it. */
export interface RegisteredRoute {
  method: string;
  /** The full path with its prefix, parameters as Fastify writes them ("/api/guest/:id"). */
  url: string;
  /** "METHOD /api/path", the key of the suites' case tables. */
  key: string;
  /** True when the route declares a schema for its body. */
  hasBodySchema: boolean;
}

/**
 * Builds an app and gives every route under /api that it registered. Fastify announces each new
 * instance on the `fastify.initialization` channel before any plugin runs, so an `onRoute` hook
 * added there sees every route, whatever file adds it. The HEAD twins Fastify adds to GET routes
 * are left out (they answer the GET's headers without a body).
 */
export async function withRegisteredRoutes<T extends FastifyInstance>(
  build: () => Promise<T>,
): Promise<{ app: T; routes: RegisteredRoute[] }> {
  const routes: RegisteredRoute[] = [];
  const channel = diagnostics.channel('fastify.initialization');
  const onInstance = (message: unknown): void => {
    const { fastify } = message as { fastify: FastifyInstance };
    fastify.addHook('onRoute', (route: RouteOptions) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method === 'HEAD' || !route.url.startsWith('/api')) continue;
        routes.push({
          method,
          url: route.url,
          key: `${method} ${route.url}`,
          hasBodySchema: route.schema?.body !== undefined,
        });
      }
    });
  };
  channel.subscribe(onInstance);
  let app: T;
  try {
    app = await build();
  } finally {
    channel.unsubscribe(onInstance);
  }
  routes.sort((a, b) => a.key.localeCompare(b.key));
  return { app, routes };
}
