/**
 * Exact conversions between the decimal amounts of the interface and the whole numbers the
 * database holds. Decimal texts are parsed digit by digit, never through binary floating point.
 */

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$|^([+-]?)\.(\d+)$/;

/**
 * A decimal given as a JSON number or text, scaled by 10^places and rounded half away from
 * zero; null when it is not a plain decimal (empty, "abc", "1e5", NaN, Infinity) or out of the
 * range a 64-bit column and a JavaScript number can both hold exactly.
 */
export function parseScaled(value: unknown, places: number): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Shortest text that reads back as the same number: 19.9 gives "19.9", not 19.899999...
    text = String(value);
    if (/e/i.test(text)) text = value.toFixed(Math.min(20, places + 1));
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (match === null) return null;
  const sign = (match[1] ?? match[4]) === '-' ? -1n : 1n;
  const whole = match[2] ?? '0';
  const fraction = match[3] ?? match[5] ?? '';
  const kept = (fraction + '0'.repeat(places)).slice(0, places);
  const next = fraction.length > places ? Number(fraction[places]) : 0;
  let scaled = BigInt(whole + kept);
  if (next >= 5) scaled += 1n;
  const result = sign * scaled;
  if (result > BigInt(Number.MAX_SAFE_INTEGER) || result < -BigInt(Number.MAX_SAFE_INTEGER)) {
    return null;
  }
  return Number(result) === 0 ? 0 : Number(result);
}

/** A money amount (number or decimal text) in whole cents, or null when unreadable. */
export function toCents(value: unknown): number | null {
  return parseScaled(value, 2);
}

/** Whole cents as the decimal JSON number of the interface: 1990 gives 19.9. */
export function fromCents(cents: number): number {
  return cents / 100;
}

/** A quantity (number or decimal text) in thousandths of a unit, or null when unreadable. */
export function toMilli(value: unknown): number | null {
  return parseScaled(value, 3);
}

/** Thousandths of a unit as a JSON number: 2500 gives 2.5. */
export function fromMilli(milli: number): number {
  return milli / 1000;
}
