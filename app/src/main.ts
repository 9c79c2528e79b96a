// 1. The toolkit's styles, then the app's own.
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme/fonts.css';
import './theme/variables.css';
import './theme/global.css';

import { IonicVue } from '@ionic/vue';
import { createPinia, type Pinia } from 'pinia';
import { createApp, watch } from 'vue';
import App from './App.vue';
import { configureApiRequest } from './core/api';
import { serviceBaseUrl } from './core/settings';
import { readyPhotoPicker } from './core/platform/photos';
import { createLoading, loadLoadingIndicator } from './core/ui/loading';
import { inDialogOrder } from './core/ui/dialogOrder';
import { trackFocusOutsideOverlays } from './core/ui/focusReturn';
import { prefersReducedMotion } from './core/ui/motion';
import { restartApp } from './core/ui/restart';
import { startLanguage } from './core/ui/language';
import { createAppRouter } from './shell/router';
import { useSessionStore } from './core/store/sessionStore';
import { configureQuestions } from './core/store/questionPort';
import { platform } from './core/platform';
import { SESSION_CHECKED, SESSION_STORED_AT_START } from './account/sessionAtStart';

/** What a preload link asks for: one file, or one of a set by pixel density. */
interface Preload {
  as: 'image' | 'font';
  href: string;
  srcset?: string;
}

/** The pictures and faces of the screen a start shows first, before its code asks for them. */
const firstScreenAssets: Record<'signedOut' | 'restoring', Preload[]> = {
  signedOut: [
    {
      as: 'image',
      href: '/assets/img/login_background-1080.webp',
      srcset: '/assets/img/login_background-540.webp 1x, /assets/img/login_background-1080.webp 2x',
    },
    { as: 'font', href: '/assets/fonts/great-vibes-brand-400-normal.woff2' },
  ],
  restoring: [
    { as: 'image', href: '/assets/img/home_background-1080.webp' },
    { as: 'font', href: '/assets/fonts/great-vibes-latin-400-normal.woff2' },
  ],
};

function preload(assets: Preload[]): void {
  for (const asset of assets) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = asset.as;
    link.href = asset.href;
    if (asset.srcset) link.setAttribute('imagesrcset', asset.srcset);
    if (asset.as === 'font') {
      link.type = 'font/woff2';
      link.crossOrigin = 'anonymous';
    }
    document.head.append(link);
  }
}

/** The message dialog and the toolkit's modal, which the first screen does not need. */
const loadMessageDialog = () => import('./core/ui/modal');

/** Runs the step once the page is idle (or soon, where the browser cannot say). */
/**
 * The owner has removed the user from the wedding they work on: the message, then a fresh start,
 * which opens the user's own wedding (or the wedding form when they have none). Several refused
 * requests at once lead to one message.
 */
let accessEndedShown = false;
function leaveEndedWedding(title: string, message: string): void {
  if (accessEndedShown) return;
  accessEndedShown = true;
  void inDialogOrder(async () => (await loadMessageDialog()).presentClosable(title, message))
    .then(({ closed }) => closed)
    .catch((e: unknown) => console.error('Could not show the ended access.', e))
    .then(restartApp);
}

function whenIdle(step: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(step, { timeout: 2000 });
  else setTimeout(step, 500);
}

async function start(): Promise<void> {
  // 1. The one store, in its initial state.
  const pinia = createPinia();
  const store = useSessionStore(pinia);

  // 1a. A stored session is restored behind the login route and leads to home: the pictures
  //     and faces of whichever screen comes first start loading beside the code.
  //     The language's catalogue is fetched beside the token (English needs none).
  const language = startLanguage();
  const sessionStored = Boolean(await store.apiToken().catch(() => undefined));
  preload(firstScreenAssets[sessionStored ? 'restoring' : 'signedOut']);

  // 2. The root screen with the toolkit, the router and its guard, and the store.
  const router = createAppRouter(() => store);
  const app = createApp(App)
    .use(IonicVue, { animated: !prefersReducedMotion() })
    .use(pinia)
    .use(router);
  app.provide(SESSION_STORED_AT_START, sessionStored);
  let sessionChecked!: () => void;
  const firstScreenShown = new Promise<void>((resolve) => {
    sessionChecked = resolve;
  });
  app.provide(SESSION_CHECKED, sessionChecked);

  // Dialogs give the focus back to where it was (see focusReturn.ts).
  trackFocusOutsideOverlays();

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
    accessEnded: leaveEndedWedding,
  });
  // A change made on two phones is settled by asking, in the toolkit's dialog (loaded on use).
  configureQuestions(async (question) =>
    (await import('./core/ui/question')).askInDialog(question),
  );

  // 3. Show the app once "/" has been resolved (to "/login", through the guard) and its texts
  //    are there.
  await Promise.all([router.isReady(), language]);
  app.mount('#app');

  // 4. Once the first screen is up, what it left out loads too: the overlays, since a message
  //    must be able to open when the network it reports on is gone, and the browser's camera and
  //    photo-library picker. A start that restores a session has its first screen once the login
  //    route has led on to it; any other start has it now. A failed load is tried again on first
  //    use.
  if (!sessionStored || router.currentRoute.value.path !== '/login') sessionChecked();
  await firstScreenShown;
  whenIdle(() => {
    Promise.all([loadMessageDialog(), loadLoadingIndicator()]).catch(() => undefined);
    void readyPhotoPicker();
    // The worker that keeps the app's files for use without a connection.
    import('./shell/appUpdate')
      .then(({ followAppUpdates }) => followAppUpdates())
      .catch((e: unknown) => console.warn('Could not keep the app for use offline.', e));
    followListsOnceSignedIn(pinia);
  });
}

/**
 * What keeps the screens' lists current, which only a signed-in user has: changes made elsewhere
 * (partners, guests' replies) over the event stream, and the lists loaded again when the
 * connection returns. Its code, with the app store's, loads once a user is held (now, or after
 * signing in), never on the login screen; the stream follows the user's wedding from then on.
 */
function followListsOnceSignedIn(pinia: Pinia): void {
  const session = useSessionStore(pinia);
  let started = false;
  const stop = watch(
    () => Boolean(session.userData),
    (signedIn) => {
      if (!signedIn || started) return;
      started = true;
      queueMicrotask(() => stop());
      void Promise.all([import('./core/store'), import('./core/store/changes')])
        .then(([{ useAppStore }, { followChanges }]) =>
          followChanges(useAppStore(pinia), {
            fetch: (input, init) => window.fetch(input, init),
            baseUrl: serviceBaseUrl,
            lifecycle: platform().lifecycle,
          }),
        )
        .catch((e: unknown) => console.error('Could not follow changes made elsewhere.', e));
      void Promise.all([import('./core/store'), import('./core/offline/reconnect')])
        .then(([{ useAppStore }, { reloadWhenBackOnline }]) =>
          reloadWhenBackOnline(useAppStore(pinia)),
        )
        .catch((e: unknown) => console.warn('Could not follow the connection.', e));
    },
    { immediate: true },
  );
}

void start();
