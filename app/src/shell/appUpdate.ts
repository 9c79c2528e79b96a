import { registerSW } from 'virtual:pwa-register';
import { toastController } from '@ionic/vue';
import { t } from '@/core/text';

/** What the notice of a waiting version says, and its one action. */
export const UPDATE_TEXTS = { ready: 'A new version is ready', reload: 'Reload' } as const;

/**
 * Registers the service worker that keeps the app's files for use without a connection. A new
 * version is never swapped in under the user: it waits, announced, until they tap Reload.
 * Loaded after the first screen, so the first load carries none of it.
 */
export function followAppUpdates(): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    onNeedRefresh() {
      void announce(() => update(true));
    },
    onRegisterError(error: unknown) {
      console.warn('Could not keep the app for use without a connection.', error);
    },
  });
}

async function announce(reload: () => Promise<void>): Promise<void> {
  try {
    const toast = await toastController.create({
      message: t(UPDATE_TEXTS.ready),
      position: 'bottom',
      cssClass: 'nuptara-toast app-update',
      buttons: [{ text: t(UPDATE_TEXTS.reload), handler: () => void reload() }],
    });
    await toast.present();
  } catch (e) {
    console.warn('Could not announce the new version.', e);
  }
}
