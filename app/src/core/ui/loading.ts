import { loadingController } from '@ionic/core/components';
import type { LoadingIndicator } from '@/core/api';
import { announce } from './announce';

export interface LoadingOptions {
  message: string;
  /** Lifetime in milliseconds: the indicator closes itself after this long. */
  duration: number;
  cssClass: string;
}

let elementReady: Promise<void> | undefined;

/**
 * Loads and defines the indicator's custom element (and the spinner it shows). The first screen
 * has no use for it, so it loads on first use, or earlier when the app asks for it once idle.
 * A failed load is tried again on the next call.
 */
export function loadLoadingIndicator(): Promise<void> {
  elementReady ??= import('@ionic/core/components/ion-loading.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (e: unknown) => {
      elementReady = undefined;
      throw e;
    },
  );
  return elementReady;
}

/** The toolkit's loading indicator: a centred spinner with a message and a lifetime. */
export async function createLoading(
  opts: LoadingOptions,
): Promise<LoadingIndicator & { setMessage: (message: string) => void }> {
  await loadLoadingIndicator();
  const loading = await loadingController.create({
    message: opts.message,
    duration: opts.duration,
    cssClass: opts.cssClass,
    spinner: 'crescent',
  });
  return {
    // The indicator takes no focus: its message is read out through the live region.
    async present() {
      await loading.present();
      announce(opts.message);
    },
    /** Changes the message of an indicator that is showing (progress of a long task). */
    setMessage: (message: string) => {
      loading.message = message;
      announce(message);
    },
    async dismiss() {
      await loading.dismiss();
      revealAppWhenNoOverlayIsOpen();
    },
  };
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * While an overlay is open Ionic hides the app from screen readers (aria-hidden on the root
 * outlet), and it shows the app again only when the overlay that closes is the only one open.
 * Two overlays closing together (two loads started at once, or an indicator closing while a
 * message dialog is on its way out) each see the other still open, so neither shows the app
 * again: the last one to close does it here.
 */
export function revealAppWhenNoOverlayIsOpen(): void {
  if (typeof document === 'undefined') return;
  const open = Array.from(document.querySelectorAll(OVERLAYS)).some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  if (open) return;
  const root = (document.querySelector('ion-app') ?? document.body).querySelector(
    'ion-router-outlet, #ion-view-container-root',
  );
  root?.removeAttribute('aria-hidden');
}
