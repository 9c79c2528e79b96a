import dayjs from 'dayjs';
import { formatServiceDate, parseServiceDate } from '@/core/api/serviceDate';
import { boolean, formSchema, nameAtLeast, number, text } from '@/core/form/rules';
import { deviceLocale, normalizeTypedNumber } from '@/core/money/typedNumber';
import type { Wedding, WeddingBody } from '@/core/records';

/** The values of the wedding details form: every key of the stored wedding plus the two pickers. */
export type WeddingFormValues = Record<string, unknown>;

/**
 * The wedding details form's fields and rules, each field's rules in the order they are tested.
 * A one-letter Chinese or Korean surname (李, 王) is a whole name and meets the length rule.
 */
export function weddingSchema() {
  return formSchema({
    bride_firstname: text('Partner One First Name').test(nameAtLeast(2)).required(),
    bride_lastname: text('Partner One Last Name').test(nameAtLeast(2)).required(),
    groom_firstname: text('Partner Two First Name').test(nameAtLeast(2)).required(),
    groom_lastname: text('Partner Two Last Name').test(nameAtLeast(2)).required(),
    wedding_day: text('Wedding Day').required(),
    wedding_time: text('Wedding Time').required(),
    type: number('Wedding Type').min(0).max(1).required(),
    budget: number('Budget').required().min(0),
    notification: boolean('Notification'),
    wedding_location: text('Wedding Location'),
    rsvp_by: text('Reply By'),
  });
}

/** The keys of the wedding body, in the order the form shows them. */
const NAME_KEYS = [
  'bride_firstname',
  'bride_lastname',
  'groom_firstname',
  'groom_lastname',
] as const;

/**
 * Reads a value of one of the date-time pickers. The pickers hold ISO 8601 texts; a text
 * with a zone designator (the prefilled "…Z" form) is an instant, one without is local
 * wall-clock time. Anything that does not read as a date gives undefined.
 */
function readPickerValue(value: unknown): dayjs.Dayjs | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const d = dayjs(value);
  return d.isValid() ? d : undefined;
}

/**
 * The picker values for a stored wedding date ("YYYY-MM-DD HH:mm:ss", local time): the same
 * instant written as an ISO 8601 text in universal time, for the day and for the time
 * picker alike. A date that does not parse leaves both pickers empty.
 */
export function pickerValuesFromServiceDate(date: unknown): {
  wedding_day?: string;
  wedding_time?: string;
} {
  if (typeof date !== 'string') return {};
  const parsed = parseServiceDate(date);
  if (!parsed.isValid()) return {};
  const iso = parsed.toDate().toISOString();
  return { wedding_day: iso, wedding_time: iso };
}

/**
 * Combines the two pickers into the service date-time text: the day's local calendar date
 * and the time's local hour and minute, seconds zero. The date part of the time picker and
 * the time part of the day picker play no part. Undefined when either does not read as a date.
 */
export function combineDayAndTime(day: unknown, time: unknown): string | undefined {
  const d = readPickerValue(day);
  const t = readPickerValue(time);
  if (!d || !t) return undefined;
  // Built from its parts in one go, so the day of month never overflows into another month.
  const local = new Date(d.year(), d.month(), d.date(), t.hour(), t.minute(), 0, 0);
  return formatServiceDate(dayjs(local));
}

/**
 * The form's values for a stored wedding: every key of the record, then the two pickers
 * from its `date`. A `notification` stored as 0 or 1 is read as a boolean.
 */
export function formValuesFromWedding(wedding: Wedding): WeddingFormValues {
  const values: WeddingFormValues = { ...wedding };
  if (values.notification === 0 || values.notification === 1) {
    values.notification = values.notification === 1;
  }
  const pickers = pickerValuesFromServiceDate(wedding.date);
  values.wedding_day = pickers.wedding_day;
  values.wedding_time = pickers.wedding_time;
  return values;
}

/**
 * The budget as the user sees it: a typed text goes as the plain decimal text it reads as
 * ("12,50" goes as "12.50"), never in the device's own notation, which the service would read
 * its own way. A stored decimal text goes back unchanged.
 */
function typedAmount(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return normalizeTypedNumber(value, deviceLocale()) ?? value;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * The wedding body sent by Save, built from the form's values. A key whose value is absent
 * is left out of the body.
 */
export function buildWeddingBody(values: WeddingFormValues): WeddingBody {
  const body: Record<string, unknown> = {};
  for (const key of NAME_KEYS) {
    if (present(values[key])) body[key] = values[key];
  }
  const date = combineDayAndTime(values.wedding_day, values.wedding_time);
  if (date !== undefined) body.date = date;
  for (const key of ['wedding_location', 'type', 'notification'] as const) {
    if (present(values[key])) body[key] = values[key];
  }
  // The date input gives "YYYY-MM-DD", or "" once cleared: no reply-by day.
  if (typeof values.rsvp_by === 'string')
    body.rsvp_by = values.rsvp_by === '' ? null : values.rsvp_by;
  if (present(values.budget)) body.budget = typedAmount(values.budget);
  return body as WeddingBody;
}
