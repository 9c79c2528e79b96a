/**
 * Numbers as people type them into a text field on a phone: "12,5" on a German keyboard, "12.5"
 * on an English one, and either on both.
 *
 * A browser's number input is no help here: under an English page Chromium reads "12,5" as 125.
 * So amount fields are plain text inputs with a decimal keyboard, and their text is read here.
 * A text is read only when there is exactly one way to read it; anything else gives undefined,
 * so that the form refuses it with its number message instead of saving another amount.
 */

/** The decimal separator of a locale ("," for de-DE, "." for en-US); "." when unknown. */
export function decimalSeparator(locale: string | undefined): string {
  try {
    const part = new Intl.NumberFormat(locale).formatToParts(1.5).find((p) => p.type === 'decimal');
    return part?.value ?? '.';
  } catch {
    // A locale tag the platform does not know.
    return '.';
  }
}

/** Blanks people put between digit groups ("1 200"), the no-break kinds included. */
const BLANKS = /[\s\u00a0\u202f]/g;

const TYPED = /^([+-]?)(\d*)(?:([.,])(\d*))?$/;

/**
 * Reads a typed number for the given locale into a plain decimal text ("12,50" gives "12.50").
 * Blanks are ignored; the locale's decimal separator and a dot are both taken as the decimal
 * mark. Refused (undefined):
 * - an empty text, letters, an exponent, or more than one mark ("1.234,5", "1,2,3");
 * - a mark that is not the locale's own decimal separator followed by exactly three digits
 *   after one to three leading digits ("1,234" under en-US, "1.234" under de-DE): that reads
 *   as a thousands group just as well as a decimal, so neither reading is guessed.
 */
export function normalizeTypedNumber(text: string, locale: string | undefined): string | undefined {
  const match = TYPED.exec(text.replace(BLANKS, ''));
  if (!match) return undefined;
  const [, sign = '', whole = '', mark, fraction = ''] = match;
  if (whole === '' && fraction === '') return undefined;
  if (mark !== undefined && mark !== decimalSeparator(locale)) {
    const couldBeGroup = fraction.length === 3 && /^[1-9]\d{0,2}$/.test(whole);
    if (couldBeGroup) return undefined;
  }
  const minus = sign === '-' ? '-' : '';
  return fraction === '' ? `${minus}${whole}` : `${minus}${whole || '0'}.${fraction}`;
}

/** A typed number as a JS number; undefined where `normalizeTypedNumber` refuses the text. */
export function parseTypedNumber(text: string, locale: string | undefined): number | undefined {
  const plain = normalizeTypedNumber(text, locale);
  if (plain === undefined) return undefined;
  const value = Number(plain);
  return Number.isFinite(value) ? value : undefined;
}

/** The language the device is set to, as a BCP 47 tag ("de-DE"); undefined outside a browser. */
export function deviceLocale(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}

/**
 * The region of a locale tag as an ISO 3166-1 alpha-2 code ("de-DE" gives "DE"), filled in from
 * the language where the tag names none ("de" gives "DE"); undefined when it cannot be told.
 */
export function localeRegion(locale: string | undefined): string | undefined {
  if (!locale) return undefined;
  try {
    const region = new Intl.Locale(locale).maximize().region;
    return region && /^[A-Z]{2}$/.test(region) ? region : undefined;
  } catch {
    return undefined;
  }
}
