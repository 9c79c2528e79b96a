import { ref } from 'vue';

/**
 * Whether the device has a connection, as the browser reports it (`navigator.onLine`, and its
 * online/offline events). Without one the store opens on the copy kept on the device.
 */
export const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine);

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (online.value = true));
  window.addEventListener('offline', () => (online.value = false));
}

export function isOffline(): boolean {
  return !online.value;
}

/** How often the app looks again whether the service can be reached, in milliseconds. */
const RETRY_MS = 15_000;
let retry: ReturnType<typeof setInterval> | undefined;

/**
 * The service could not be reached though the browser reports a connection (a venue's Wi-Fi
 * without internet, say): the app counts as offline, and looks again every little while.
 */
export function noteUnreachable(): void {
  online.value = false;
  if (retry !== undefined || typeof window === 'undefined') return;
  retry = setInterval(() => {
    if (!navigator.onLine) return;
    clearInterval(retry);
    retry = undefined;
    online.value = true;
  }, RETRY_MS);
}
