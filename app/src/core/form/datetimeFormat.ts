/**
 * Pure helpers of `MDatetime`: how a value is shown through a display format, which wheels
 * the picker offers for a format, and the picker's bounds.
 *
 * Format tokens are dayjs's: `DD` day of month with two digits, `MMMM` full month name,
 * `YYYY` four-digit year, `h` hour on the 12-hour clock, `H` on the 24-hour clock, `mm`
 * minutes, `A` the AM/PM marker. Text in square brackets is literal.
 */
import dayjs from 'dayjs';

export type PickerPresentation = 'date-time' | 'date' | 'time' | 'month-year' | 'month' | 'year';

/** The format without its bracketed literal parts, so that they don't count as tokens. */
function tokensOf(format: string): string {
  return format.replace(/\[[^\]]*\]/g, '');
}

/** Which parts the picker offers for a format: its date wheels, its time wheels, or both. */
export function pickerPresentation(format: string): PickerPresentation {
  const tokens = tokensOf(format);
  const hasTime = /[hHmsAa]/.test(tokens);
  const hasDay = /D/.test(tokens);
  const hasMonth = /M/.test(tokens);
  const hasYear = /Y/.test(tokens);
  const hasDate = hasDay || hasMonth || hasYear;
  if (hasTime && hasDate) return 'date-time';
  if (hasTime) return 'time';
  if (hasDay) return 'date';
  if (hasMonth && hasYear) return 'month-year';
  if (hasMonth) return 'month';
  if (hasYear) return 'year';
  return 'date-time';
}

/** The clock the picker's hour wheel uses: 24 hours for `H`, 12 for `h`, else the locale's. */
export function pickerHourCycle(format: string): 'h12' | 'h23' | undefined {
  const tokens = tokensOf(format);
  if (/H/.test(tokens)) return 'h23';
  if (/h/.test(tokens)) return 'h12';
  return undefined;
}

/**
 * A `min` or `max` as the picker takes it. A bare year (a number, or a text of four
 * digits) bounds the years offered: from the first moment of the year, or to its last.
 * Any other text is passed on as the ISO text it should be; nothing gives no bound.
 */
export function pickerBound(
  bound: string | number | undefined | null,
  end: 'min' | 'max',
): string | undefined {
  if (bound === undefined || bound === null || bound === '') return undefined;
  const text = String(bound).trim();
  if (/^\d{1,4}$/.test(text)) {
    const year = text.padStart(4, '0');
    return end === 'min' ? `${year}-01-01T00:00:00` : `${year}-12-31T23:59:59`;
  }
  return text;
}

function parse(value: unknown): dayjs.Dayjs | undefined {
  if (typeof value !== 'string' && !(value instanceof Date)) return undefined;
  if (value === '') return undefined;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed : undefined;
}

/**
 * What a display format asks for, as the locale writes it: the same parts (day, month by name
 * or number, year, hour and minutes) in the locale's own order and words, on its own clock
 * unless the format names one (`H` the 24-hour clock).
 */
export function localeParts(displayFormat: string): Intl.DateTimeFormatOptions {
  const tokens = tokensOf(displayFormat);
  const parts: Intl.DateTimeFormatOptions = {};
  if (/D/.test(tokens)) parts.day = /DD/.test(tokens) ? '2-digit' : 'numeric';
  if (/MMMM/.test(tokens)) parts.month = 'long';
  else if (/MMM/.test(tokens)) parts.month = 'short';
  else if (/M/.test(tokens)) parts.month = '2-digit';
  if (/Y/.test(tokens)) parts.year = 'numeric';
  if (/[hH]/.test(tokens)) parts.hour = 'numeric';
  if (/m/.test(tokens)) parts.minute = '2-digit';
  if (/H/.test(tokens)) parts.hourCycle = 'h23';
  return parts;
}

/**
 * The text `MDatetime` shows: the value through `displayFormat`, or `placeholder` (or
 * nothing) while the value is absent. A value that is no date-time is shown as it stands.
 * With a `locale` the value is written as that locale writes the format's parts ("12. Juni
 * 2027", "15:30" in German); without one, exactly as the format spells it.
 */
export function displayText(
  value: unknown,
  displayFormat: string,
  placeholder?: string,
  locale?: string,
): string {
  if (value === undefined || value === null || value === '') return placeholder ?? '';
  const parsed = parse(value);
  if (!parsed) return String(value);
  if (locale === undefined) return parsed.format(displayFormat);
  return new Intl.DateTimeFormat(locale, localeParts(displayFormat)).format(parsed.toDate());
}

/** The value in the picker's own ISO form (local time, no zone), or none. */
export function pickerValue(value: unknown): string | undefined {
  return parse(value)?.format('YYYY-MM-DDTHH:mm:ss');
}
