import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { httpError } from '../errors.js';

/** A counter as it stands: its count in the current window and when that window ends. */
export interface Count {
  count: number;
  /** Milliseconds since 1970. */
  endsAt: number;
}

/** Rows whose window ended are swept about once in this many hits. */
const SWEEP_EVERY = 500;

/**
 * Fixed-window attempt counters kept in the database (`attempt_counters`), so that a restart
 * keeps them and several service instances on one database count together. Each operation is
 * one statement; an increment is atomic on both databases (an upsert), so parallel attempts
 * cannot slip past a limit together.
 */
export class AttemptCounters {
  readonly #db: Db;
  readonly #now: () => number;
  #hits = 0;

  constructor(db: Db, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
  }

  /** Adds one (starting a new window of `windowMs` when the last one ended). */
  async hit(key: string, windowMs: number): Promise<Count> {
    const now = this.#now();
    if (++this.#hits % SWEEP_EVERY === 0) await this.sweep();
    const row = await this.#db
      .insertInto('attempt_counters')
      .values({ counter_key: key, count: 1, window_ends_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('counter_key').doUpdateSet({
          count: sql<number>`case when attempt_counters.window_ends_at <= ${now} then 1
            else attempt_counters.count + 1 end`,
          window_ends_at: sql<number>`case when attempt_counters.window_ends_at <= ${now}
            then excluded.window_ends_at else attempt_counters.window_ends_at end`,
        }),
      )
      .returning(['count', 'window_ends_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.count), endsAt: Number(row.window_ends_at) };
  }

  /** The counter now; a count of 0 when it has none in a live window. */
  async peek(key: string): Promise<Count> {
    const now = this.#now();
    const row = await this.#db
      .selectFrom('attempt_counters')
      .select(['count', 'window_ends_at'])
      .where('counter_key', '=', key)
      .where('window_ends_at', '>', now)
      .executeTakeFirst();
    return row === undefined
      ? { count: 0, endsAt: now }
      : { count: Number(row.count), endsAt: Number(row.window_ends_at) };
  }

  /** Takes one back (an attempt that turned out well), never below zero. */
  async takeBack(key: string): Promise<void> {
    await this.#db
      .updateTable('attempt_counters')
      .set({ count: sql<number>`case when count > 0 then count - 1 else 0 end` })
      .where('counter_key', '=', key)
      .execute();
  }

  async reset(key: string): Promise<void> {
    await this.#db.deleteFrom('attempt_counters').where('counter_key', '=', key).execute();
  }

  /** Deletes the counters whose window has ended. */
  async sweep(): Promise<void> {
    await this.#db
      .deleteFrom('attempt_counters')
      .where('window_ends_at', '<=', this.#now())
      .execute();
  }

  now(): number {
    return this.#now();
  }
}

export interface LimitRule {
  key: string;
  limit: number;
}

/** 429 with the wait until `endsAt`, in words and in Retry-After. */
export function tooManyAttempts(endsAt: number, now: number): Error {
  const waitMs = Math.max(1000, endsAt - now);
  const seconds = Math.ceil(waitMs / 1000);
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return httpError(429, `Too many attempts. Please wait ${wait} and try again.`, {
    'retry-after': String(seconds),
  });
}

/**
 * Counts an attempt against every rule, and refuses with 429 when any is over its limit. Every
 * rule is counted even when an earlier one refuses, so a flood keeps its windows full.
 */
export async function enforceLimits(
  counters: AttemptCounters,
  rules: LimitRule[],
  windowMs: number,
): Promise<void> {
  let over: number | undefined;
  for (const rule of rules) {
    const { count, endsAt } = await counters.hit(rule.key, windowMs);
    if (count > rule.limit) over = Math.max(over ?? 0, endsAt);
  }
  if (over !== undefined) throw tooManyAttempts(over, counters.now());
}
