// The frame the screen tests mount: Ionic's app and router outlet, and the wait for a screen to
// finish what it started.
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { IonApp, IonRouterOutlet, IonicVue } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Pinia } from 'pinia';

/** Mounts Ionic's outlet for `router` into the document, with the app's plugins. */
export function mountOutlet(pinia: Pinia, router: Router) {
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
