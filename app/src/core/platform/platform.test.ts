/*
 * Exercises the key-value store, the MD5 digest and the crop arithmetic of the platform layer
 * without a device. In-memory maps replace the storage plugins and localStorage, and one shared
 * flag decides whether the code under test believes it runs on a device. The maps outlive a single
 * case, so they are emptied before each store case.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorKeyValue, coverCrop, md5Base64 } from '@/core/platform';

/**
 * Vitest hoists the `vi.mock` calls above the imports and these constants. The factories may
 * therefore touch the flag and the maps only inside functions that run later; reading one directly
 * in a factory would fail because it is not initialised yet.
 */
const native = { value: false };
const preferences = new Map<string, string>();
const vault = new Map<string, string>();

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.value },
}));
vi.mock('./native', () => ({ onNativePlatform: () => native.value }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // An absent key reads as null here, while the store's own `get` is expected to give undefined.
    get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void preferences.delete(key),
  },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => vault.get(key) ?? null,
    setItem: async (key: string, value: string) => void vault.set(key, value),
    removeItem: async (key: string) => void vault.delete(key),
  },
}));

/** A Storage over a Map, standing in for the browser's localStorage. */
function memoryStorage(entries: Map<string, string>): Storage {
  return {
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (i) => [...entries.keys()][i] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  };
}

describe('the key-value store', () => {
  const local = new Map<string, string>();

  beforeEach(() => {
    preferences.clear();
    vault.clear();
    local.clear();
    vi.stubGlobal('localStorage', memoryStorage(local));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each<[string, boolean, Map<string, string>, string, Map<string, string>]>([
    ['on a device the token goes to secure storage', true, vault, 'apiToken', preferences],
    [
      'in a browser everything goes to localStorage, in Preferences’ layout',
      false,
      local,
      'CapacitorStorage.apiToken',
      local,
    ],
  ])('%s', async (_name, onDevice, tokenPlace, tokenKey, otherPlace) => {
    // The flag is set before the store is created, so the row's platform holds from the first
    // call.
    native.value = onDevice;
    const store = capacitorKeyValue();
    await store.set('apiToken', 'secret-token');
    await store.set('budgetIntroShown', 'true');
    expect(tokenPlace.get(tokenKey)).toBe('secret-token');
    // In the browser row both places are the same map, so this only asks that the second value
    // arrived; on a device it must be in Preferences while the token is in the vault.
    expect([...otherPlace.values()]).toContain('true');
    if (onDevice) expect(preferences.has('apiToken')).toBe(false);
    expect(await store.get('apiToken')).toBe('secret-token');
    await store.remove('apiToken');
    expect(await store.get('apiToken')).toBeUndefined();
    expect(await store.get('budgetIntroShown')).toBe('true');
    expect(await store.get('neverSet')).toBeUndefined();
  });
});

describe('md5Base64', () => {
  it.each([
    '',
    'The quick brown fox jumps over the lazy dog',
    'Crème brûlée 💍',
    'data:image/jpeg;base64,/9j/4AAQ',
  ])('matches the MD5 of the UTF-8 bytes of %j', (text) => {
    const expected = createHash('md5').update(text, 'utf8').digest('base64');
    expect(md5Base64(text)).toBe(expected);
    // An MD5 digest has 16 bytes, which Base64 writes as six groups of four characters, padding
    // included: 24.
    expect(md5Base64(text)).toHaveLength(24);
  });
});

describe('coverCrop', () => {
  it.each<
    [string, [number, number, number, number], { sx: number; sy: number; sw: number; sh: number }]
  >([
    ['same ratio', [1080, 1920, 1080, 1920], { sx: 0, sy: 0, sw: 1080, sh: 1920 }],
    [
      'landscape into portrait',
      [4000, 3000, 1080, 1920],
      { sx: 1156.25, sy: 0, sw: 1687.5, sh: 3000 },
    ],
    [
      'tall into portrait',
      [1000, 4000, 1080, 1920],
      { sx: 0, sy: 1111.1111111111113, sw: 1000, sh: 1777.7777777777776 },
    ],
  ])('%s', (_name, [sw, sh, dw, dh], expected) => {
    // Landscape row: the scale that covers the target is max(1080/4000, 1920/3000) = 0.64, so the
    // width taken is 1080/0.64 = 1687.5 and the left edge (4000 - 1687.5)/2 = 1156.25.
    const rect = coverCrop(sw, sh, dw, dh);
    for (const key of ['sx', 'sy', 'sw', 'sh'] as const)
      expect(rect[key]).toBeCloseTo(expected[key], 6);
  });
});
