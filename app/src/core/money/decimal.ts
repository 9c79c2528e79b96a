/**
 * Exact decimal arithmetic for money.
 *
 * Amounts reach the app as JSON numbers or as decimal texts ("19.90"). Summing them as binary
 * floating-point numbers drifts (0.1 + 0.2 is 0.30000000000000004), so every sum and product is
 * done on integers: a value is `units` / 10^`scale` with `units` a bigint. A JS number is read
 * through its shortest round-trip text, which is the decimal it was written as (0.1 is read as
 * 0.1, not as the binary fraction nearest to it).
 */

/** A decimal number held exactly: `units` / 10^`scale`, `scale` >= 0. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

export const ZERO: Decimal = { units: 0n, scale: 0 };

/** Exponents beyond this are refused: such a text names no amount of money and would cost memory. */
const MAX_EXPONENT = 400;

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

const powers: bigint[] = [1n];

/** 10^n as a bigint, cached: rescaling happens once per item in every sum. */
function pow10(n: number): bigint {
  for (let i = powers.length; i <= n; i++) powers.push((powers[i - 1] as bigint) * 10n);
  return powers[n] as bigint;
}

/** Up to this many digits a decimal's units are an exact JS integer, read without a bigint parse. */
const FAST_DIGITS = 15;
const FAST_LIMIT = 10 ** FAST_DIGITS;
const NUMBER_POWERS = Array.from({ length: 23 }, (_, i) => 10 ** i);

/**
 * The common case of a text, read without a regular expression or a bigint parse: an optional
 * minus sign and at most 15 digits with an optional decimal point. Undefined for anything else.
 */
function parseShortText(text: string): Decimal | undefined {
  const length = text.length;
  let i = 0;
  let negative = false;
  if (length > 0 && text.charCodeAt(0) === 45) {
    negative = true;
    i = 1;
  }
  let units = 0;
  let digits = 0;
  let scale = -1;
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) {
      units = units * 10 + (code - 48);
      digits++;
      if (scale >= 0) scale++;
    } else if (code === 46 && scale < 0) {
      scale = 0;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || digits > FAST_DIGITS) return undefined;
  return { units: BigInt(negative ? -units : units), scale: scale < 0 ? 0 : scale };
}

/**
 * Reads a decimal text ("12", "-0.5", "19.90", " 3 ", "1e-7") exactly. Surrounding white space is
 * allowed; anything else that is not a plain decimal number (empty text, "12abc", "1,5", "NaN")
 * gives undefined.
 */
export function parseDecimal(text: string): Decimal | undefined {
  const short = parseShortText(text);
  if (short) return short;
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign = '', whole = '', fraction = '', exponentText] = match;
  if (whole === '' && fraction === '') return undefined;
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > MAX_EXPONENT) return undefined;
  let units = BigInt(`${whole}${fraction}` || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/**
 * Reads a finite JS number exactly as the decimal it prints as (its shortest round-trip text);
 * NaN and infinities give undefined.
 *
 * A number with at most 15 significant digits is read without printing it: the fewest decimals f
 * for which u = round(value * 10^f) gives back the value as u / 10^f. Decimals of 15 digits lie
 * further apart than doubles, so u / 10^f is the only such decimal and the one the value prints as.
 */
export function decimalFromNumber(value: number): Decimal | undefined {
  if (!Number.isFinite(value)) return undefined;
  if (Number.isSafeInteger(value)) return { units: BigInt(value), scale: 0 };
  for (let f = 1; f < NUMBER_POWERS.length; f++) {
    const power = NUMBER_POWERS[f] as number;
    const units = Math.round(value * power);
    if (Math.abs(units) >= FAST_LIMIT) break;
    if (units / power === value) return { units: BigInt(units), scale: f };
  }
  return parseDecimal(String(value));
}

/**
 * Reads a value that should hold an amount: a finite number or a decimal text. Anything else,
 * including a missing value, gives undefined; callers decide what an empty field means.
 */
export function toDecimal(value: unknown): Decimal | undefined {
  if (typeof value === 'number') return decimalFromNumber(value);
  if (typeof value === 'string') return parseDecimal(value);
  if (typeof value === 'bigint') return { units: value, scale: 0 };
  return undefined;
}

function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  if (a.scale === b.scale) return [a.units, b.units, a.scale];
  if (a.scale < b.scale) return [a.units * pow10(b.scale - a.scale), b.units, b.scale];
  return [a.units, b.units * pow10(a.scale - b.scale), a.scale];
}

export function add(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x + y, scale };
}

export function subtract(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x - y, scale };
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/**
 * Rounds to `places` decimals, halves away from zero (2.675 gives 2.68, -2.675 gives -2.68), and
 * returns the result at exactly that scale.
 */
export function roundTo(a: Decimal, places: number): Decimal {
  if (a.scale === places) return a;
  if (a.scale < places) return { units: a.units * pow10(places - a.scale), scale: places };
  const divisor = pow10(a.scale - places);
  const magnitude = a.units < 0n ? -a.units : a.units;
  let quotient = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) quotient += 1n;
  return { units: a.units < 0n ? -quotient : quotient, scale: places };
}

/** The exact decimal text, without exponent: "-12.50" for { units: -1250n, scale: 2 }. */
export function decimalToText(a: Decimal): string {
  const negative = a.units < 0n;
  const digits = (negative ? -a.units : a.units).toString().padStart(a.scale + 1, '0');
  const cut = digits.length - a.scale;
  const text = a.scale === 0 ? digits : `${digits.slice(0, cut)}.${digits.slice(cut)}`;
  return negative ? `-${text}` : text;
}

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The JS number nearest to the decimal. Where units and 10^scale are both exact doubles, their
 * quotient is correctly rounded, which is the same number as reading the decimal text.
 */
export function decimalToNumber(a: Decimal): number {
  if (a.units <= MAX_SAFE && a.units >= -MAX_SAFE && a.scale < NUMBER_POWERS.length) {
    return Number(a.units) / (NUMBER_POWERS[a.scale] as number);
  }
  return Number(decimalToText(a));
}
