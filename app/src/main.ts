// 1. The toolkit's styles, then the app's own.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/fonts.css';
import './theme/variables.css';
import './theme/global.css';

import { IonicVue } from '@ionic/vue';
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { configureApiRequest } from './core/api';
import { serviceBaseUrl } from './core/settings';
import { readyPhotoPicker } from './core/platform/photos';
import { createLoading, loadLoadingIndicator } from './core/ui/loading';
import { inDialogOrder } from './core/ui/dialogOrder';
import { restartApp } from './core/ui/restart';
import { createAppRouter } from './shell/router';
import { useAppStore } from './core/store';

/** The message dialog and the toolkit's modal, which the first screen does not need. */
const loadMessageDialog = () => import('./core/ui/modal');

async function start(): Promise<void> {
  // 1. The camera and photo-library picker, loaded beside the first screen.
  void readyPhotoPicker();

  // 2. The one store, in its initial state.
  const pinia = createPinia();
  const store = useAppStore(pinia);

  // 3. The root screen with the toolkit, the router and its guard, and the store.
  const router = createAppRouter(() => store);
  const app = createApp(App).use(IonicVue).use(pinia).use(router);

  configureApiRequest({
    fetch: (input, init) => window.fetch(input, init),
    baseUrl: serviceBaseUrl,
    getToken: () => store.apiToken(),
    logOut: () => store.logOut(),
    restartApp,
    navigate: (path) => router.push(path),
    showModal: (...args) =>
      inDialogOrder(async () => (await loadMessageDialog()).presentMessage(...args)),
    createLoading,
  });

  // 5. Show the app once "/" has been resolved (to "/login", through the guard).
  await router.isReady();
  app.mount('#app');

  // 6. Once the first screen is up, the overlays it left out load too: a message must be able
  //    to open when the network it reports on is gone. A failed load is tried again on first use.
  const loadOverlays = () => {
    Promise.all([loadMessageDialog(), loadLoadingIndicator()]).catch(() => undefined);
  };
  if ('requestIdleCallback' in window) window.requestIdleCallback(loadOverlays, { timeout: 2000 });
  else setTimeout(loadOverlays, 500);
}

void start();
