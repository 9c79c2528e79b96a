/**
 * Every route of the wedding records carries `config.operation`: the name of the interface
 * operation it serves, as the app's endpoint table calls it (`createBudgetItem`, ...). An
 * `onRoute` hook, or `request.routeOptions.config.operation`, tells which operation a route is.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    operation?: string;
  }
}

export {};
