/**
 * Gives the focus back after a dialog: the toolkit moves the focus into a dialog when it opens,
 * but when it closes the focus is left on the page's body, and a keyboard or screen-reader user
 * starts again from the top. The last element focused outside any overlay is kept (the element
 * itself, inside a component's shadow root where it is one), and `returnFocus` moves the focus
 * back to it when the focus has nowhere else to be.
 */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

let lastOutside: WeakRef<HTMLElement> | undefined;
let tracking = false;

function track(event: FocusEvent): void {
  const target = event.composedPath()[0];
  if (!(target instanceof HTMLElement)) return;
  const host = event.target instanceof Element ? event.target : target;
  if (host.closest(OVERLAYS)) return;
  lastOutside = new WeakRef(target);
}

/** Starts keeping the last focused element outside overlays (once; later calls do nothing). */
export function trackFocusOutsideOverlays(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener('focusin', track, true);
}

/** The element to give the focus back to once an overlay closes, if it is still on the page. */
export function focusToReturn(): HTMLElement | undefined {
  const element = lastOutside?.deref();
  return element?.isConnected ? element : undefined;
}

/** Focuses `element` unless the focus has already gone somewhere other than the page's body. */
export function returnFocus(element: HTMLElement | undefined): void {
  if (!element?.isConnected) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || active.closest(OVERLAYS) !== null;
  if (lost) element.focus({ preventScroll: true });
}
