// Test scaffolding: the stub screens and the root are tiny components defined together.
/* eslint-disable vue/one-component-per-file */
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { IonApp, IonPage, IonRouterOutlet, IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { createPinia, setActivePinia } from 'pinia';
import Login from '@/account/Login.vue';
import Maintenance from '@/account/Maintenance.vue';
import { fakeKeyValue, usePlatform } from '@/core/platform';
import { installGuard } from '@/core/shell/guard';
import { useAppStore } from '@/core/store';
import { installFakeApi, type FakeService } from '../fakeService';

function stub(title: string) {
  return defineComponent({
    name: title.replace(/\W/g, ''),
    setup: () => () => h(IonPage, () => h('h2', { 'data-testid': 'stub' }, title)),
  });
}

/**
 * The app's frame around the account screens: Ionic's outlet, the real route guard, the
 * real store on a fake key-value store, and `apiRequest` wired to a fake service.
 */
export async function startApp(
  path: string,
  stored: Record<string, string> = {},
  service?: FakeService,
) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const keyValue = fakeKeyValue(stored);
  usePlatform({ keyValue });
  const api = installFakeApi({ service });
  const store = useAppStore();

  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/login' },
      { path: '/login', component: Login },
      { path: '/maintenance', component: Maintenance },
      { path: '/register', component: stub('Register') },
      { path: '/forgot_password', component: stub('Forgot Password') },
      { path: '/register_wedding', component: stub('Wedding Form') },
      { path: '/tabs/home', component: stub('Home') },
    ],
  });
  installGuard(router, () => store);
  // apiRequest's navigation (to the maintenance screen) goes through this router.
  api.deps.navigate = (p) => router.push(p);

  const Root = defineComponent({ setup: () => () => h(IonApp, () => h(IonRouterOutlet)) });
  await router.push(path);
  await router.isReady();
  const wrapper = mount(Root, {
    global: { plugins: [IonicVue, pinia, router] },
    attachTo: document.body,
  });
  await settle();
  return { wrapper, router, store, keyValue, ...api };
}

/** Lets requests, yup's checks, vee-validate's batching and Ionic's page events finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
  await flushPromises();
}
