import { onCommitLost, type Db, type WeddingRow } from '../db/index.js';
import type { OwnedTable } from './owned.js';

/**
 * How many rows of a table each wedding holds, as last counted or created, so that a create
 * checks its ceiling without counting every row of the wedding again. A count is kept with the
 * revision of the wedding's list that the table's writes move (triggers, migrations 2-3 and 10)
 * and trusted only while the database still names that revision: any insert or delete, through
 * any instance, moves it. A create moves its list by exactly one (one row, one trigger), so after
 * it the count is one more at the next revision.
 *
 * A SQLite group that fails to commit takes back its revisions, which later writes then reuse:
 * every count is dropped then. On PostgreSQL a count after a create is kept only once its
 * transaction has committed.
 */

/** The wedding's list counter that each table's writes move. */
export const LIST_OF_TABLE = {
  guests: 'guests_revision',
  budget_groups: 'budget_revision',
  budget_items: 'budget_revision',
  task_groups: 'tasks_revision',
  tasks: 'tasks_revision',
  schedule_items: 'schedule_revision',
} as const satisfies Record<OwnedTable, keyof WeddingRow>;

/** A wedding's rows of a table at a revision of its list. */
export interface Counted {
  revision: number;
  count: number;
}

/** Weddings whose counts are kept, at most; the least recently used go first. */
const MOST_KEPT = 10_000;

const kept = new WeakMap<Db, Map<string, Counted>>();

function countsOf(db: Db): Map<string, Counted> {
  let counts = kept.get(db);
  if (counts === undefined) {
    const made = new Map<string, Counted>();
    onCommitLost(db, () => made.clear());
    kept.set(db, made);
    counts = made;
  }
  return counts;
}

/** The count kept for the wedding's table at `revision`, if there is one. */
export function keptCount(
  db: Db,
  table: OwnedTable,
  weddingId: number,
  revision: number,
): number | undefined {
  const counted = kept.get(db)?.get(`${table}:${weddingId}`);
  return counted?.revision === revision ? counted.count : undefined;
}

/** Keeps the wedding's count of the table at a revision. */
export function keepCount(db: Db, table: OwnedTable, weddingId: number, counted: Counted): void {
  const counts = countsOf(db);
  const key = `${table}:${weddingId}`;
  counts.delete(key);
  counts.set(key, counted);
  if (counts.size > MOST_KEPT) {
    const oldest = counts.keys().next();
    if (oldest.done !== true) counts.delete(oldest.value);
  }
}
