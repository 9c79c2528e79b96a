import { platform } from '@/core/platform';

/**
 * Discards every piece of in-memory state (the store, the screens, the navigation history) and
 * starts the app again at "/". What is on the device, the stored token included, survives.
 */
export function restartApp(): void {
  platform().lifecycle.restart();
}
