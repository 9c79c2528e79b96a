// The frame the screen tests mount: Ionic's app and router outlet, and the wait for a screen to
// finish what it started.
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import type { Pinia } from 'pinia';
import { installGuard, type GuardSession } from '@/shell/guard';
import { routes } from '@/shell/routes';

/**
 * The app's own route table and guard, as start-up builds them. `web` uses the browser's history
 * as the app does (Ionic reads its length to know whether back can go back); else one in memory.
 */
export function appRouter(
  session: () => GuardSession,
  history: 'web' | 'memory' = 'memory',
): Router {
  const router = createRouter({
    history: history === 'web' ? createWebHistory() : createMemoryHistory(),
    routes,
  });
  installGuard(router, session);
  return router;
}

/** Mounts Ionic's outlet for `router` into the document, with the app's plugins. */
export function mountOutlet(pinia: Pinia, router: Router) {
  // happy-dom leaves `document.dir` undefined, which the back button's arrow icon reads.
  if (typeof document.dir !== 'string') {
    Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });
  }
  const Root = defineComponent({ setup: () => () => h(IonApp, () => h(IonRouterOutlet)) });
  return mount(Root, {
    global: { plugins: [IonicVue, pinia, router] },
    attachTo: document.body,
  });
}

/** Lets requests, yup's checks, vee-validate's batching and Ionic's page events finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
  await flushPromises();
}
