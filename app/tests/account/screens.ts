import { createPinia, setActivePinia } from 'pinia';
import { fakeKeyValue, usePlatform } from '@/core/platform';
import { useAppStore } from '@/core/store';
import { installFakeApi, type FakeService } from '../fakeService';
import { appRouter, mountOutlet, settle } from '../outlet';

export { settle };

/**
 * The app's frame around the account screens: Ionic's outlet, the real route table and guard, the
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

  const router = appRouter(() => store);
  // apiRequest's navigation (to the maintenance screen) goes through this router.
  api.deps.navigate = (p) => router.push(p);

  await router.push(path);
  await router.isReady();
  const wrapper = mountOutlet(pinia, router);
  await settle();
  return { wrapper, router, store, keyValue, ...api };
}
