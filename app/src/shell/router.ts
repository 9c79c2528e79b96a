import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { installGuard, type GuardSession } from './guard';
import { routes } from './routes';

/** The router with the route table and the guard; history uses plain paths under "/". */
export function createAppRouter(session: () => GuardSession): Router {
  const router = createRouter({ history: createWebHistory('/'), routes });
  installGuard(router, session);
  return router;
}
