import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

/**
 * dayjs with the format-string parsing this module reads local texts with. The plugin is added on
 * first use (dayjs adds a plugin once) rather than as the module loads, so that code importing
 * this module only through the api index, without reading dates, does not carry dayjs.
 */
function withFormats(): typeof dayjs {
  dayjs.extend(customParseFormat);
  return dayjs;
}

/** The form in which the service exchanges dates and times: local wall-clock time, no zone. */
export const SERVICE_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** Local forms the app meets: the service's own, the ISO "T" form, minutes only, the date alone. */
const LOCAL_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD[T]HH:mm:ss',
  'YYYY-MM-DD HH:mm:ss.SSS',
  'YYYY-MM-DD[T]HH:mm:ss.SSS',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD[T]HH:mm',
  'YYYY-MM-DD',
];

/** An ISO 8601 calendar date-time that ends in a zone designator ("Z", "+02:00", "-0500"). */
const ZONED =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * Reads a service date-time text as a local date-time. A text without a zone designator is local
 * wall-clock time; a zone designator, where present, is honoured. Anything unreadable gives an
 * invalid Dayjs (`isValid()` false); this never throws.
 */
export function parseServiceDate(text: string): Dayjs {
  if (typeof text !== 'string') return dayjs(NaN);
  const trimmed = text.trim();
  try {
    const zoned = ZONED.exec(trimmed);
    if (zoned) {
      const [, date, time, zone] = zoned;
      let offset = (zone ?? '').toUpperCase();
      if (/^[+-]\d{2}$/.test(offset)) offset += ':00';
      else if (/^[+-]\d{4}$/.test(offset)) offset = `${offset.slice(0, 3)}:${offset.slice(3)}`;
      const instant = new Date(`${date}T${time}${offset}`);
      return dayjs(Number.isNaN(instant.getTime()) ? NaN : instant);
    }
    return withFormats()(trimmed, LOCAL_FORMATS, true);
  } catch {
    return dayjs(NaN);
  }
}

/** Writes a date-time as the service's text of its local wall-clock time; "" when it is invalid. */
export function formatServiceDate(d: Dayjs | Date): string {
  const value = dayjs(d);
  return value.isValid() ? value.format(SERVICE_DATE_FORMAT) : '';
}
