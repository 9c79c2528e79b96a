import { onNativePlatform } from './native';

/**
 * The app's lifecycle: coming to the foreground and going to the background, and a full restart
 * that discards every piece of in-memory state.
 */
export interface Lifecycle {
  /** Calls back with true when the app becomes active, false when inactive; gives an unsubscribe. */
  onStateChange(cb: (active: boolean) => void): () => void;
  /** Starts the app again from scratch at "/"; what is on the device survives. */
  restart(): void;
}

/**
 * Capacitor App on a device; in a browser the page's visibility, which is all the plugin follows
 * there, read directly so that the first screen loads neither the plugin nor its runtime.
 * Restart reloads the page.
 */
export function capacitorLifecycle(): Lifecycle {
  return {
    onStateChange(cb) {
      if (!onNativePlatform()) {
        const onVisibility = () => cb(document.hidden !== true);
        document.addEventListener('visibilitychange', onVisibility, false);
        return () => document.removeEventListener('visibilitychange', onVisibility, false);
      }
      let removed = false;
      let remove: (() => Promise<void>) | undefined;
      void import('@capacitor/app')
        .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => cb(isActive)))
        .then((handle) => {
          remove = () => handle.remove();
          if (removed) void remove();
        })
        .catch((e: unknown) => console.error('Could not follow the app state.', e));
      return () => {
        removed = true;
        if (remove) void remove();
      };
    },
    restart() {
      // A fresh document is the only reliable way to drop every module's state at once; on a
      // device this reloads the web view from its bundled files.
      window.location.assign('/');
    },
  };
}

/** `emit(active)` drives the listeners; `restarts` counts restarts. */
export function fakeLifecycle(): Lifecycle & { emit(active: boolean): void; restarts: number } {
  const listeners = new Set<(active: boolean) => void>();
  const lifecycle = {
    restarts: 0,
    onStateChange(cb: (active: boolean) => void) {
      listeners.add(cb);
      return () => {
        listeners.delete(cb);
      };
    },
    restart() {
      lifecycle.restarts += 1;
    },
    emit(active: boolean) {
      for (const cb of [...listeners]) cb(active);
    },
  };
  return lifecycle;
}
