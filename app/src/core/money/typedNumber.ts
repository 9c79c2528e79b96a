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

/** The digit-group separator of a locale ("." for de-DE, "," for en-US); undefined when unknown. */
export function groupSeparator(locale: string | undefined): string | undefined {
  try {
    const parts = new Intl.NumberFormat(locale).formatToParts(1234567.5);
    return parts.find((p) => p.type === 'group')?.value;
  } catch {
    return undefined;
  }
}

/** Blanks people put between digit groups ("1 200"), the no-break kinds included. */
const BLANKS = /[\s\u00a0\u202f]/g;

const TYPED = /^([+-]?)(\d*)(?:([.,])(\d*))?$/;

/**
 * Reads a typed number for the given locale into a plain decimal text ("12,50" gives "12.50").
 * Blanks are ignored; the locale's decimal separator and a dot are both taken as the decimal
 * mark. Digits grouped exactly as the locale writes them are read too ("25.000,50" under de-DE,
 * "1,234.5" under en-US). Refused (undefined):
 * - an empty text, letters, an exponent, or marks that are not one decimal mark nor the locale's
 *   own grouping ("1.234,5" under en-US, "1,2,3", "12.34.567" under de-DE);
 * - a mark that is not the locale's own decimal separator followed by exactly three digits
 *   after one to three leading digits ("1,234" under en-US, "1.234" under de-DE): that reads
 *   as a thousands group just as well as a decimal, so neither reading is guessed.
 */
export function normalizeTypedNumber(text: string, locale: string | undefined): string | undefined {
  const compact = text.replace(BLANKS, '');
  const grouped = readGrouped(compact, locale);
  if (grouped !== undefined) return grouped;
  const match = TYPED.exec(compact);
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

/**
 * Reads a text whose digits are grouped with the locale's group separator, when the locale
 * itself would write that number so (each group where the locale puts it, then the decimal
 * separator); undefined for any other text. A single group without a decimal part ("1.234"
 * under de-DE) is left to the ambiguity rule.
 */
function readGrouped(compact: string, locale: string | undefined): string | undefined {
  const group = groupSeparator(locale);
  const decimal = decimalSeparator(locale);
  // A blank group separator (fr-FR) is gone with the other blanks already.
  if (!group || group === decimal || /^[\s\u00a0\u202f]$/.test(group)) return undefined;
  if (!compact.includes(group)) return undefined;
  const sign = /^[+-]/.test(compact) ? compact.slice(0, 1) : '';
  const [integer = '', fraction, ...more] = compact.slice(sign.length).split(decimal);
  if (more.length > 0 || (fraction !== undefined && !/^\d+$/.test(fraction))) return undefined;
  const groups = integer.split(group);
  if (groups.length < 2 || !groups.every((digits) => /^\d+$/.test(digits))) return undefined;
  if (groups.length === 2 && fraction === undefined) return undefined;
  const plain = fraction === undefined ? groups.join('') : `${groups.join('')}.${fraction}`;
  const digits = fraction?.length ?? 0;
  // `true` groups always; unset groups where the locale does by default (es-ES leaves "1234").
  const written = (useGrouping: true | undefined) =>
    new Intl.NumberFormat(locale, {
      useGrouping,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    })
      .format(Number(plain))
      .replace(BLANKS, '');
  const typed = compact.slice(sign.length);
  if (written(true) !== typed && written(undefined) !== typed) return undefined;
  return `${sign === '-' ? '-' : ''}${plain}`;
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
