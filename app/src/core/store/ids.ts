/**
 * Record ids. The service assigns whole numbers; route parameters and some answers carry them
 * as text, so ids are compared by value and normalised once where answers enter the store.
 */

/**
 * A body "has an id" when it names an existing record: present and neither 0, null nor a value
 * that reads as no number. Anything else means the record is new and is created.
 */
export function hasId(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  if (typeof value === 'string' && value.trim() === '') return false;
  const n = Number(value);
  return !Number.isNaN(n) && n !== 0;
}

/** Ids are compared by value: the number 12 and the text "12" name the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  if (hasId(a) && hasId(b)) return Number(a) === Number(b);
  return String(a) === String(b);
}

/** The text form in which an id goes into a request path. */
export function idSegment(id: unknown): string {
  return String(id);
}

/** An id that is a whole number written as text becomes that number; any other value stays. */
export function normalisedId(id: unknown): unknown {
  if (typeof id !== 'string' || !/^-?\d+$/.test(id.trim())) return id;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : id;
}
