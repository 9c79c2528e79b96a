import type { Db } from '../db/index.js';

/**
 * Sessions found in the last moments, by token hash, so that a burst of requests from one phone
 * runs the session lookup once. An entry lives `SESSION_CACHE_MS` at most, and every change of
 * what a session stands for (its user row, the wedding worked on, a planning partner added or
 * removed, tokens revoked) empties this instance's cache as soon as the change is committed.
 * Another instance on the same database keeps its entries until they expire, which the short
 * life bounds. The wedding row itself (with the list revisions) is read fresh on every request.
 */
export const SESSION_CACHE_MS = 2000;

interface Cache<T> {
  entries: Map<string, { value: T; expiresAt: number }>;
  /** The emptying this cache last took in (see `generation`). */
  generation: number;
}

const caches = new WeakMap<Db, Cache<unknown>>();

/**
 * Moves at each emptying, for every database of the process (a change may be made through a
 * transaction, which is not the handle the cache is kept for); a cache that sees a new value
 * empties itself, and a lookup that began before it is not kept after it.
 */
let generation = 0;

function cacheOf<T>(db: Db): Cache<T> {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = { entries: new Map(), generation };
    caches.set(db, cache);
  }
  if (cache.generation !== generation) {
    cache.entries.clear();
    cache.generation = generation;
  }
  return cache as Cache<T>;
}

/** The cached session of a token hash, while it is fresh. */
export function cachedSession<T>(db: Db, hash: string, now: number): T | undefined {
  const cache = cacheOf<T>(db);
  const entry = cache.entries.get(hash);
  if (entry === undefined) return undefined;
  if (entry.expiresAt > now) return entry.value;
  cache.entries.delete(hash);
  return undefined;
}

/** The emptyings so far: pass it to `keepSession` once the lookup is done. */
export function sessionGeneration(): number {
  return generation;
}

/** Keeps a session found by a lookup that began at `since`, unless the cache was emptied since. */
export function keepSession<T>(db: Db, hash: string, value: T, since: number, now: number): void {
  if (since !== generation) return;
  const cache = cacheOf<T>(db);
  // Expired entries of idle tokens go as new ones come.
  if (cache.entries.size >= 10_000) {
    for (const [key, entry] of cache.entries) if (entry.expiresAt <= now) cache.entries.delete(key);
    if (cache.entries.size >= 10_000) cache.entries.clear();
  }
  cache.entries.set(hash, { value, expiresAt: now + SESSION_CACHE_MS });
}

/**
 * Empties the caches: call it once a change to what a session stands for has committed (a
 * user's row, the wedding worked on, planning partners, tokens).
 */
export function forgetSessions(): void {
  generation += 1;
}
