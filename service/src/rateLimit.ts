import { httpError } from './errors.js';

interface Window {
  count: number;
  resetAt: number;
}

/**
 * Fixed-window attempt counters held in memory (one instance per process; several instances
 * behind a load balancer each count their own share).
 */
export class RateLimiter {
  readonly #windows = new Map<string, Window>();
  readonly #now: () => number;
  readonly #maxKeys: number;

  constructor(now: () => number = Date.now, maxKeys = 100_000) {
    this.#now = now;
    this.#maxKeys = maxKeys;
  }

  /** Counts one attempt; gives the milliseconds to wait when the limit is exceeded, else 0. */
  hit(key: string, limit: number, windowMs: number): number {
    const now = this.#now();
    let window = this.#windows.get(key);
    if (window === undefined || window.resetAt <= now) {
      if (this.#windows.size >= this.#maxKeys) this.#sweep(now);
      window = { count: 0, resetAt: now + windowMs };
      this.#windows.set(key, window);
    }
    window.count += 1;
    return window.count > limit ? window.resetAt - now : 0;
  }

  reset(key: string): void {
    this.#windows.delete(key);
  }

  #sweep(now: number): void {
    for (const [key, window] of this.#windows) {
      if (window.resetAt <= now) this.#windows.delete(key);
    }
    // Still full of live windows: drop the oldest, so memory stays bounded under a flood.
    while (this.#windows.size >= this.#maxKeys) {
      const oldest = this.#windows.keys().next();
      if (oldest.done === true) break;
      this.#windows.delete(oldest.value);
    }
  }
}

export interface LimitRule {
  key: string;
  limit: number;
}

/**
 * Counts an attempt against every rule, and refuses with 429 when any is over its limit.
 * Every rule is counted even when an earlier one refuses, so a flood keeps its windows full.
 */
export function enforceLimits(limiter: RateLimiter, rules: LimitRule[], windowMs: number): void {
  let waitMs = 0;
  for (const rule of rules) waitMs = Math.max(waitMs, limiter.hit(rule.key, rule.limit, windowMs));
  if (waitMs > 0) {
    const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
    throw httpError(
      429,
      `Too many attempts. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
      { 'retry-after': String(Math.ceil(waitMs / 1000)) },
    );
  }
}
