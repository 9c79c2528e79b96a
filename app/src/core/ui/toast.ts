import { toastController } from '@ionic/vue';

/** How long a toast stays, in milliseconds. */
export const TOAST_DURATION_MS = 2500;

/**
 * A short note at the bottom of the screen that goes by itself (the confirmation of a download,
 * for instance). Resolves once it is shown; a toast that cannot be shown is only logged.
 */
export async function showToast(message: string): Promise<void> {
  try {
    const toast = await toastController.create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
      cssClass: 'nuptara-toast',
    });
    await toast.present();
  } catch (e) {
    console.warn('Could not show a toast.', e);
  }
}
