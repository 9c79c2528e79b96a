/**
 * Merging two people's changes to one record. An editor sends only the fields its user changed,
 * made from the record it was opened on (the base). When the service answers that someone else
 * changed the record first, it sends the record as it is now (theirs); the user's changes are
 * then laid over it field by field:
 * - a field only the user changed is sent again;
 * - a field only the other side changed keeps their value (it is in their record already);
 * - a field both changed to the same value needs nothing;
 * - a field both changed to different values is a clash, which the user settles.
 * Pure functions, no store.
 */

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field both sides changed, to different values. */
export interface Clash {
  field: string;
  base: unknown;
  mine: unknown;
  theirs: unknown;
}

export interface Merge {
  /** The user's changes that still have to be sent on the current revision. */
  resend: Fields;
  /** The fields both sides changed; each one, once settled, joins `resend` or is dropped. */
  clashes: Clash[];
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A local date-time text written with "T" or a space between date and time reads alike. */
function dateTimeText(value: string): string {
  return /^\d{4}-\d\d-\d\dT\d\d:\d\d/.test(value)
    ? `${value.slice(0, 10)} ${value.slice(11)}`
    : value;
}

/**
 * Whether two field values say the same: an empty text, null and absent are all "nothing"; a
 * JSON number equals a text holding that number ("5" and 5, "19.90" and 19.9), as the service
 * answers some numbers as texts; a boolean equals 0 or 1. Two texts compare as written, so
 * "0412" and "412" differ.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return isEmpty(a) && isEmpty(b);
  const x = typeof a === 'boolean' ? Number(a) : a;
  const y = typeof b === 'boolean' ? Number(b) : b;
  if (typeof x === 'number' || typeof y === 'number') {
    const [n, m] = [Number(x), Number(y)];
    return typeof x !== 'object' && typeof y !== 'object' && !Number.isNaN(n) && n === m;
  }
  if (typeof x === 'string' && typeof y === 'string') return dateTimeText(x) === dateTimeText(y);
  return JSON.stringify(x) === JSON.stringify(y);
}

/**
 * A record's value for a key of a body built from it. Bodies name a category by
 * `budget_group_id` or `task_group_id` where records answer the nested `budget_group` or
 * `task_group` object.
 */
export function fieldOf(record: Fields | undefined, key: string): unknown {
  if (!record) return undefined;
  if (key in record) return record[key];
  if (key.endsWith('_id')) {
    const nested = record[key.slice(0, -3)];
    if (typeof nested === 'object' && nested !== null) return (nested as Fields).id;
  }
  return undefined;
}

/**
 * The fields of a body that say something else than the record it was made from; `id` and
 * `revision` are never among them.
 */
export function changedFields(body: Fields, base: Fields): Fields {
  const changes: Fields = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'id' || key === 'revision') continue;
    if (!sameValue(value, fieldOf(base, key))) changes[key] = value;
  }
  return changes;
}

/** The user's changes (`mine`, made from `base`) laid over the record as it is now (`theirs`). */
export function mergeChanges(base: Fields, mine: Fields, theirs: Fields): Merge {
  const resend: Fields = {};
  const clashes: Clash[] = [];
  for (const [field, value] of Object.entries(mine)) {
    const now = fieldOf(theirs, field);
    if (sameValue(now, value)) continue;
    const before = fieldOf(base, field);
    if (sameValue(now, before)) resend[field] = value;
    else clashes.push({ field, base: before, mine: value, theirs: now });
  }
  return { resend, clashes };
}

/** What to send once each clash is settled: the fields whose user kept their own value. */
export function settledChanges(merge: Merge, keepMine: (clash: Clash) => boolean): Fields {
  const changes: Fields = { ...merge.resend };
  for (const clash of merge.clashes) if (keepMine(clash)) changes[clash.field] = clash.mine;
  return changes;
}

/**
 * The user's order of a list laid over the list as it is now: the ids the user ordered that are
 * still there, in the user's order, then the ids the user never saw, in the list's order.
 */
export function reappliedOrder(mine: readonly number[], now: readonly number[]): number[] {
  const present = new Set(now);
  const known = new Set(mine);
  return [...mine.filter((id) => present.has(id)), ...now.filter((id) => !known.has(id))];
}
