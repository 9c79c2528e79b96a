import { clear, createStore, get, set, type UseStore } from 'idb-keyval';
import { computed, ref } from 'vue';

/**
 * The copy kept on the device of what the app last loaded, so that it opens without a
 * connection: the signed-in user (with the wedding; never the session token) and each list as
 * last answered, all in one IndexedDB database. Lists are kept under the user's id, so one
 * account never reads another's; the whole database is emptied when the session ends.
 */
export const DEVICE_COPY_DB = 'nuptara-offline';

let store: UseStore | undefined;
function copies(): UseStore {
  store ??= createStore(DEVICE_COPY_DB, 'kept');
  return store;
}

interface Kept<T> {
  value: T;
  /** When it was kept: an ISO time. */
  savedAt: string;
}

/** When each part the screens show was answered by the service or kept: ISO times by name. */
const shownParts = ref(new Map<string, string>());

/** When the oldest part of what the screens show came from the service (undefined: nothing). */
export const shownCopySavedAt = computed(() => {
  const times = [...shownParts.value.values()].sort();
  return times[0];
});

function noteShown(part: string, savedAt: string): void {
  shownParts.value = new Map(shownParts.value).set(part, savedAt);
}

type UserId = number | string;

function listKey(userId: UserId, name: string): string {
  return `list:${String(userId)}:${name}`;
}

const SESSION_KEY = 'session';

/** Reports a failure to keep or read the copy; the app goes on without it. */
function quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  // Where there is no IndexedDB at all (a private mode, the unit tests' Node) there is no copy.
  if (typeof indexedDB === 'undefined') return Promise.resolve(fallback);
  // Called inside the promise: a browser whose IndexedDB is refused throws on opening it.
  return Promise.resolve()
    .then(work)
    .catch((e: unknown) => {
      console.warn('The copy kept on the device could not be used.', e);
      return fallback;
    });
}

/** Keeps a list as the service answered it, for this user. */
export function keepList(userId: UserId, name: string, list: readonly unknown[]): Promise<void> {
  // A plain copy: the screens' lists are reactive proxies, which IndexedDB cannot store.
  const kept: Kept<unknown[]> = { value: plain([...list]), savedAt: nowIso() };
  noteShown(name, kept.savedAt);
  return quietly(() => set(listKey(userId, name), kept, copies()), undefined);
}

/** The list kept for this user, or undefined when none is. */
export async function keptList<T>(userId: UserId, name: string): Promise<T[] | undefined> {
  const kept = await quietly(() => get<Kept<T[]>>(listKey(userId, name), copies()), undefined);
  if (kept === undefined || !Array.isArray(kept.value)) return undefined;
  noteShown(name, kept.savedAt);
  return kept.value;
}

/**
 * Keeps the signed-in user, tied to a digest of the session token it came with: without a
 * connection the app opens on it only for that same session.
 */
export async function keepSessionUser(token: string, user: object): Promise<void> {
  const { api_token: _token, ...record } = user as { api_token?: unknown };
  const kept = {
    value: { token: await tokenDigest(token), user: plain(record) },
    savedAt: nowIso(),
  };
  noteShown(SESSION_KEY, kept.savedAt);
  return quietly(() => set(SESSION_KEY, kept, copies()), undefined);
}

/** The user kept for this session token, or undefined. */
export async function keptSessionUser<T>(token: string): Promise<T | undefined> {
  const kept = await quietly(
    () => get<Kept<{ token: string; user: T }>>(SESSION_KEY, copies()),
    undefined,
  );
  if (kept === undefined || kept.value.token !== (await tokenDigest(token))) return undefined;
  noteShown(SESSION_KEY, kept.savedAt);
  return kept.value.user;
}

/** Keeps a value of this user's under its own name (the changes waiting to be sent, say). */
export function keepForUser(userId: UserId, name: string, value: unknown): Promise<void> {
  return quietly(() => set(`${name}:${String(userId)}`, plain(value), copies()), undefined);
}

/** The value kept for this user under that name, or undefined. */
export function keptForUser<T>(userId: UserId, name: string): Promise<T | undefined> {
  return quietly(() => get<T>(`${name}:${String(userId)}`, copies()), undefined);
}

/** Empties the copy: nothing of the session stays on the device. */
export async function forgetDeviceCopy(): Promise<void> {
  shownParts.value = new Map();
  await quietly(() => clear(copies()), undefined);
}

function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function nowIso(): string {
  return new Date().toISOString();
}

async function tokenDigest(token: string): Promise<string> {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}
