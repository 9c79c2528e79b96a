/**
 * Money formatting: the sign, the currency symbol of the user's country and the amount with two
 * decimals, for example "-$20.00" or "R$3.00".
 *
 * Rounding is done on the decimal a number prints as (its shortest round-trip text), halves away
 * from zero: 1.005 shows as 1.01 and 2.675 as 2.68, where `toFixed` would give 1.00 and 2.67
 * because the nearest binary values lie just below those halves.
 */
import currencySymbols from './currencySymbols.json';
import { decimalFromNumber, decimalToText, roundTo } from './decimal';

/** The symbol used when the user has no country or the country's currency has no symbol. */
export const DEFAULT_CURRENCY_SYMBOL = '$';

const symbols: Readonly<Record<string, string>> = currencySymbols;

/** The currency symbol for a country's alpha-2 code, or "$" when there is none. */
export function currencySymbol(countryCode?: string | null): string {
  if (!countryCode || !Object.hasOwn(symbols, countryCode)) return DEFAULT_CURRENCY_SYMBOL;
  return symbols[countryCode] ?? DEFAULT_CURRENCY_SYMBOL;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * The text of an amount of money for the user's country:
 * - an absent value gives "????";
 * - a value that is not a number (a text, for instance) gives "Error(" + its text + ")";
 * - NaN gives the symbol followed by "NaN";
 * - otherwise the sign, the symbol and the value with exactly two decimals, no grouping.
 * An amount that rounds to 0.00 carries no minus sign.
 */
export function curr(value: unknown, countryCode?: string | null): string {
  const symbol = currencySymbol(countryCode);
  if (value === undefined || value === null) return '????';
  if (typeof value !== 'number') return `Error(${textOf(value)})`;
  if (Number.isNaN(value)) return `${symbol}NaN`;
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  const exact = decimalFromNumber(magnitude);
  if (!exact) return `${sign}${symbol}Infinity`;
  const rounded = roundTo(exact, 2);
  return `${rounded.units === 0n ? '' : sign}${symbol}${decimalToText(rounded)}`;
}
