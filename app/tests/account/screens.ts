// Test scaffolding: the stub screens are tiny components made by one function.
import { defineComponent, h } from 'vue';
import { IonPage } from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { createPinia, setActivePinia } from 'pinia';
import Login from '@/account/Login.vue';
import Maintenance from '@/account/Maintenance.vue';
import { fakeKeyValue, usePlatform } from '@/core/platform';
import { installGuard } from '@/core/shell/guard';
import { useAppStore } from '@/core/store';
import { installFakeApi, type FakeService } from '../fakeService';
import { mountOutlet, settle } from '../outlet';

export { settle };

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

  await router.push(path);
  await router.isReady();
  const wrapper = mountOutlet(pinia, router);
  await settle();
  return { wrapper, router, store, keyValue, ...api };
}
