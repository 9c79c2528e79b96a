/**
 * A small key-value store that survives restarts of the app.
 */
export interface KeyValueStore {
  /** The stored text, or undefined when nothing is stored under the key. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keys whose values are secrets: on a device they go to the Keychain / Keystore. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['apiToken']);

async function isNative(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor.isNativePlatform();
}

/**
 * Capacitor Preferences (localStorage in a browser). On a device, the secret keys are kept in
 * the platform's secure storage instead.
 */
export function capacitorKeyValue(): KeyValueStore {
  // Capacitor's plugin objects answer every property, `then` included, so they must never be
  // the result of a promise: these helpers hand back the modules, not the plugins.
  const secureModule = async (key: string) =>
    SECRET_KEYS.has(key) && (await isNative())
      ? await import('@aparajita/capacitor-secure-storage')
      : undefined;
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
