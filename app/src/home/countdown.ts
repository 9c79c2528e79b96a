/**
 * The home screen's countdown to the wedding: whole months, then days, then hours, worked out
 * in local calendar time from the wedding's date-time and the current time.
 *
 * Months are counted the way people count them on a calendar ("from 10 January to 10 May is four
 * months"), days midnight to midnight so that a daylight-saving change does not cost a day, and
 * hours as real elapsed time.
 */
import dayjs, { type Dayjs } from 'dayjs';
import { parseServiceDate } from '@/core/api/serviceDate';

/** How often the screen takes the current time again. */
export const COUNTDOWN_REFRESH_MS = 300000;

const HOUR_MS = 3600000;
const DAY_MS = 24 * HOUR_MS;

export interface TimeToGo {
  /** Whole hours to the wedding, negative once it lies a full hour or more in the past. */
  totalHours: number;
  /** Whole months to the wedding. */
  months: number;
  /** Whole days left after those months. */
  days: number;
  /** Whole hours left after those days. */
  hours: number;
  /** The wedding's date for display, for example "June 5, 2024"; absent without a wedding. */
  weddingDateString?: string;
}

/** The countdown without a session user or without a wedding. */
export function noCountdown(): TimeToGo {
  return { totalHours: -1, months: 0, days: 0, hours: 0 };
}

type DateInput = Dayjs | Date;

function toDate(value: DateInput | null | undefined): Date | undefined {
  if (value === null || value === undefined) return undefined;
  const date = dayjs.isDayjs(value) ? value.toDate() : new Date(value.getTime());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** Local date-time with its fields replaced; out-of-range days and months carry over. */
function localDate(from: Date, year: number, month: number, day: number): Date {
  return new Date(
    year,
    month,
    day,
    from.getHours(),
    from.getMinutes(),
    from.getSeconds(),
    from.getMilliseconds(),
  );
}

/** `months` calendar months later, a day of month that does not exist carrying into the next. */
function addMonthsCarrying(date: Date, months: number): Date {
  return localDate(date, date.getFullYear(), date.getMonth() + months, date.getDate());
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** `months` calendar months later, a day of month that does not exist becoming the month's last. */
function addMonthsClamping(date: Date, months: number): Date {
  const index = date.getFullYear() * 12 + date.getMonth() + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12;
  const day = Math.min(date.getDate(), daysInMonth(year, month));
  return localDate(date, year, month, day);
}

/** `days` calendar days later at the same local time of day. */
function addDays(date: Date, days: number): Date {
  return localDate(date, date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Calendar days from one date to another, midnight to midnight in local time. */
function calendarDays(from: Date, to: Date): number {
  const start = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  const end = new Date(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((end.getTime() - start.getTime()) / DAY_MS);
}

/** Drops the fraction toward zero, and never gives -0. */
function whole(value: number): number {
  return Math.trunc(value) + 0;
}

/**
 * The countdown from `now` to the wedding at `weddingDate` (a local date-time). Without a valid
 * wedding date it is `noCountdown()`. For a wedding in the past the same steps run with the
 * signs reversed, so that within the hour after the wedding every part is 0.
 *
 * @param locale the language of `weddingDateString`; the device's default when absent.
 */
export function timeToGo(
  weddingDate: DateInput | null | undefined,
  now: DateInput,
  locale?: string | string[],
): TimeToGo {
  const w = toDate(weddingDate);
  const n = toDate(now);
  if (!w || !n) return noCountdown();
  const future = w.getTime() >= n.getTime();
  // "Falls short" in the direction of counting: before N when counting forward, after it back.
  const shortOf = (a: Date, b: Date) => (future ? a < b : a > b);
  const step = future ? 1 : -1;

  const c = 12 * (w.getFullYear() - n.getFullYear()) + (w.getMonth() - n.getMonth());
  const months = shortOf(addMonthsCarrying(w, -c), n) ? c - step : c;
  const m = addMonthsClamping(n, months);

  const d = calendarDays(m, w);
  const days = shortOf(addDays(w, -d), m) ? d - step : d;
  const dayStart = addDays(m, days);

  return {
    totalHours: whole((w.getTime() - n.getTime()) / HOUR_MS),
    months: whole(months),
    days: whole(days),
    hours: whole((w.getTime() - dayStart.getTime()) / HOUR_MS),
    weddingDateString: new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
    }).format(w),
  };
}

/**
 * The countdown for a wedding record as the service sent it (its `date` a service date-time
 * text), or `noCountdown()` when there is no wedding or its date cannot be read.
 */
export function timeToGoForWedding(
  wedding: { date?: unknown } | null | undefined,
  now: DateInput,
  locale?: string | string[],
): TimeToGo {
  if (!wedding || typeof wedding.date !== 'string') return noCountdown();
  return timeToGo(parseServiceDate(wedding.date), now, locale);
}

/** The caption above the date: the wedding is still ahead until a full hour after its time. */
export function countdownCaption(
  countdown: TimeToGo,
): 'Are getting married on' | 'Were married on' {
  return countdown.totalHours >= 0 ? 'Are getting married on' : 'Were married on';
}

/** The tiles show star outlines instead of numbers once the wedding is past (and without one). */
export function showsStars(countdown: TimeToGo): boolean {
  return countdown.totalHours < 0;
}
