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
  const secure = async () => {
    if (!(await isNative())) return undefined;
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage;
  };
  const preferences = async () => (await import('@capacitor/preferences')).Preferences;
  return {
    async get(key) {
      const vault = SECRET_KEYS.has(key) ? await secure() : undefined;
      if (vault) return (await vault.getItem(key)) ?? undefined;
      const { value } = await (await preferences()).get({ key });
      return value ?? undefined;
    },
    async set(key, value) {
      const vault = SECRET_KEYS.has(key) ? await secure() : undefined;
      if (vault) return vault.setItem(key, value);
      await (await preferences()).set({ key, value });
    },
    async remove(key) {
      const vault = SECRET_KEYS.has(key) ? await secure() : undefined;
      if (vault) return vault.removeItem(key);
      await (await preferences()).remove({ key });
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
