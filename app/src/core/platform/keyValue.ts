import { onNativePlatform } from './native';

/**
 * A small key-value store that survives restarts of the app.
 */
export interface KeyValueStore {
  /** The stored text, or undefined when nothing is stored under the key. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key under which the session token is stored on the device. */
export const API_TOKEN_KEY = 'apiToken';

/** Keys whose values are secrets: on a device they go to the Keychain / Keystore. */
export const SECRET_KEYS: ReadonlySet<string> = new Set([API_TOKEN_KEY]);

/** The key layout of Capacitor Preferences in a browser, kept so that stored values carry over. */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

/**
 * localStorage under Capacitor Preferences' own web layout. Used directly in a browser: the
 * session token is read before the first screen shows, and going through the plugin would load
 * two more chunks first.
 */
export function webKeyValue(storage: Storage = globalThis.localStorage): KeyValueStore {
  return {
    async get(key) {
      return storage.getItem(WEB_KEY_PREFIX + key) ?? undefined;
    },
    async set(key, value) {
      storage.setItem(WEB_KEY_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(WEB_KEY_PREFIX + key);
    },
  };
}

/**
 * On a device: Capacitor Preferences, with the secret keys in the platform's secure storage
 * (Keychain / Keystore). In a browser: localStorage.
 */
export function capacitorKeyValue(): KeyValueStore {
  if (!onNativePlatform()) return webKeyValue();
  // Capacitor's plugin objects answer every property, `then` included, so they must never be
  // the result of a promise: these helpers hand back the modules, not the plugins.
  const secureModule = async (key: string) =>
    SECRET_KEYS.has(key) ? await import('@aparajita/capacitor-secure-storage') : undefined;
  const preferencesModule = () => import('@capacitor/preferences');
  return {
    async get(key) {
      const secure = await secureModule(key);
      if (secure) return (await secure.SecureStorage.getItem(key)) ?? undefined;
      const { Preferences } = await preferencesModule();
      const { value } = await Preferences.get({ key });
      return value ?? undefined;
    },
    async set(key, value) {
      const secure = await secureModule(key);
      if (secure) return secure.SecureStorage.setItem(key, value);
      const { Preferences } = await preferencesModule();
      await Preferences.set({ key, value });
    },
    async remove(key) {
      const secure = await secureModule(key);
      if (secure) return secure.SecureStorage.removeItem(key);
      const { Preferences } = await preferencesModule();
      await Preferences.remove({ key });
    },
  };
}

/** In-memory store for tests; `entries` shows what is stored. */
export function fakeKeyValue(
  initial: Record<string, string> = {},
): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async get(key) {
      return entries.get(key);
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}
