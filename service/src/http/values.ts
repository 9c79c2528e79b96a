import { toCents, toMilli } from '../db/money.js';
import { httpError } from '../errors.js';
import { normaliseLocalDateTime } from '../db/dates.js';

/**
 * Largest amount accepted, in cents: 999,999,999.99 in any currency. Every amount up to it, and
 * every sum the app makes of a wedding's amounts, stays exact.
 */
export const MAX_CENTS = 99_999_999_999;
/** Largest quantity accepted, in thousandths (a million units). */
export const MAX_MILLI = 1_000_000_000;

const MAX_AMOUNT_TEXT = '999,999,999.99';
const MAX_QUANTITY_TEXT = '1,000,000';

/**
 * A money amount (JSON number or decimal text) in whole cents; fractions of a cent are rounded
 * half away from zero. Refuses text that is not a plain decimal and amounts out of range.
 */
export function centsOf(value: unknown, label: string, options: { min?: number } = {}): number {
  // Beyond what a JavaScript number holds exactly in cents, the reader gives up: the range is
  // told first, so a huge number hears why it is refused.
  const magnitude = typeof value === 'number' ? value : Number(String(value).trim());
  const cents =
    Number.isFinite(magnitude) && Math.abs(magnitude) > MAX_CENTS
      ? Math.sign(magnitude) * (MAX_CENTS + 1)
      : toCents(value);
  if (cents === null) throw httpError(422, `The ${label} must be a number.`);
  if (cents > MAX_CENTS) {
    throw httpError(422, `The ${label} must not be more than ${MAX_AMOUNT_TEXT}.`);
  }
  if (cents < -MAX_CENTS) {
    throw httpError(422, `The ${label} must not be less than -${MAX_AMOUNT_TEXT}.`);
  }
  if (options.min !== undefined && cents < options.min) {
    throw httpError(422, `The ${label} must not be negative.`);
  }
  return cents;
}

/** A quantity (JSON number or decimal text) in thousandths of a unit. */
export function milliOf(value: unknown, label: string): number {
  const milli = toMilli(value);
  if (milli === null) throw httpError(422, `The ${label} must be a number.`);
  if (Math.abs(milli) > MAX_MILLI) {
    throw httpError(
      422,
      `The ${label} must be between -${MAX_QUANTITY_TEXT} and ${MAX_QUANTITY_TEXT}.`,
    );
  }
  return milli;
}

/** A local date-time in the service's form "YYYY-MM-DD HH:mm:ss". */
export function dateTimeOf(value: unknown, label: string): string {
  const text = normaliseLocalDateTime(value);
  if (text === null) {
    throw httpError(422, `The ${label} must be a valid date and time (YYYY-MM-DD HH:mm:ss).`);
  }
  return text;
}

// A pragmatic address check: one @, no spaces, a dot in the domain. The app checks more closely.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text);
}

/** A body's `wedding_id`, when given, must be the wedding of the record being changed. */
export function checkBodyWedding(
  bodyWeddingId: number | null | undefined,
  recordWeddingId: number,
): void {
  if (bodyWeddingId === undefined || bodyWeddingId === null || bodyWeddingId === 0) return;
  if (bodyWeddingId !== recordWeddingId) {
    throw httpError(422, 'The record belongs to another wedding.');
  }
}

/** A body's `id`, when given, must be the id in the path. */
export function checkBodyId(bodyId: number | null | undefined, pathId: number): void {
  if (bodyId === undefined || bodyId === null || bodyId === 0) return;
  if (bodyId !== pathId) throw httpError(422, 'The id in the body does not match the address.');
}

/** A required text given must hold more than white space; the message names the screen's label. */
export function checkNotBlank(value: string | undefined, label: string): void {
  if (value !== undefined && value.trim() === '') {
    throw httpError(422, `The ${label} must not be empty.`);
  }
}
