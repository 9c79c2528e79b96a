/**
 * The big day's clock: which day of the wedding an entry falls on, how a time and the wedding's
 * date are written for the device's locale, and the date-time an entry is stored at.
 *
 * Schedule times are wall-clock texts without a zone ("2022-02-28 18:30:00"). Days are counted
 * between calendar dates, never as elapsed hours, so a daylight-saving change in the wedding week
 * moves nothing to another day; and the stored time is built from the calendar fields alone, so
 * the hour entered is the hour kept, even one that a clock change skips on that night.
 */
import type { Dayjs } from 'dayjs';
import { parseServiceDate } from '@/core/api/serviceDate';

/** A local calendar date and time of day; months from 1. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** What the date heading says while the user has no wedding. */
export const NO_WEDDING_DATE = 'Wedding date not set.';

const DAY_MS = 86_400_000;

/** A date-time text without a zone: its fields are the wall clock itself. */
const ZONELESS = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** The wall clock of an instant on this device. */
function localClock(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

/**
 * The wall-clock fields of a date-time text, or undefined when it cannot be read. A text
 * without a zone is taken field by field, never through this device's clock, which would move
 * an hour that a clock change skips here (02:30 on a spring-forward night) to another hour. A
 * text with a zone designator is the instant it names, on this device's clock.
 */
export function wallClockOf(text: unknown): WallClock | undefined {
  if (typeof text !== 'string') return undefined;
  const fields = ZONELESS.exec(text.trim());
  if (!fields) {
    const parsed = parseServiceDate(text);
    return parsed.isValid() ? localClock(parsed.toDate()) : undefined;
  }
  const [year, month, day, hour, minute, second] = fields
    .slice(1)
    .map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  const check = new Date(Date.UTC(year, month - 1, day));
  const realDate =
    check.getUTCFullYear() === year &&
    check.getUTCMonth() === month - 1 &&
    check.getUTCDate() === day;
  if (!realDate || hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second };
}

/**
 * A wall clock as the Date whose UTC fields are that clock: read or formatted in UTC, it stays
 * that clock on every device, in every zone.
 */
export function wallClockAsUtc(clock: WallClock): Date {
  return new Date(
    Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second),
  );
}

/** A calendar date as a day number, free of any zone or clock change. */
function dayNumber(clock: Pick<WallClock, 'year' | 'month' | 'day'>): number {
  return Math.round(Date.UTC(clock.year, clock.month - 1, clock.day) / DAY_MS);
}

/**
 * The day of a schedule entry: calendar days from the wedding's date to the entry's `time`,
 * the time of day ignored (-1 the day before the wedding, 0 the wedding day, 1 the day after).
 * Without a wedding every entry counts as the wedding day. An entry whose time cannot be read
 * has no day (undefined), and so never opens a day of its own.
 *
 * @param weddingDate the `date` of the user's own current wedding; absent without one.
 */
export function inDays(time: unknown, weddingDate: string | null | undefined): number | undefined {
  if (weddingDate === undefined || weddingDate === null) return 0;
  const entry = wallClockOf(time);
  const wedding = wallClockOf(weddingDate);
  if (!entry || !wedding) return undefined;
  return dayNumber(entry) - dayNumber(wedding);
}

type TimeInput = Dayjs | Date | string;

function clockOf(value: TimeInput | null | undefined): WallClock | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return wallClockOf(value);
  const date = value instanceof Date ? value : value.toDate();
  return Number.isNaN(date.getTime()) ? undefined : localClock(date);
}

/** Formatters by locale and parts: making one costs far more than using it, row after row. */
const formatters = new Map<string, Intl.DateTimeFormat>();

/** A wall clock written in the locale exactly as it stands, whatever this device's zone. */
function formatClock(
  clock: WallClock,
  locale: string | string[] | undefined,
  parts: Intl.DateTimeFormatOptions,
): string {
  const key = JSON.stringify([locale ?? null, parts]);
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { ...parts, timeZone: 'UTC' });
    formatters.set(key, formatter);
  }
  return formatter.format(wallClockAsUtc(clock));
}

const clocks = new Map<string, boolean>();

/** Whether the locale tells the time on a 12-hour clock (US English) or a 24-hour one. */
function twelveHourClock(locale: string | string[] | undefined): boolean {
  const key = JSON.stringify(locale ?? null);
  let twelve = clocks.get(key);
  if (twelve === undefined) {
    const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
    twelve = cycle === 'h11' || cycle === 'h12';
    clocks.set(key, twelve);
  }
  return twelve;
}

/**
 * The hour and minutes of a date-time on the locale's own clock ("3:30 PM" in US English,
 * "15:30" in German);
 * empty for a value that is no date-time. A text is read as wall-clock time and shown as it
 * stands, whatever this device's zone.
 *
 * @param locale the device's locale when absent.
 */
export function formatTime(
  value: TimeInput | null | undefined,
  locale?: string | string[],
): string {
  const clock = clockOf(value);
  if (!clock) return '';
  // A 24-hour clock writes its hours with two digits ("09:07"), a 12-hour one does not ("9:07 AM").
  const hour = twelveHourClock(locale) ? 'numeric' : '2-digit';
  return formatClock(clock, locale, { hour, minute: '2-digit' });
}

/**
 * The wedding's date in the locale with the month's full name ("June 5, 2021" in US English),
 * or "Wedding date not set." without a wedding (or with a date that cannot be read).
 */
export function weddingDateString(
  wedding: { date?: unknown } | null | undefined,
  locale?: string | string[],
): string {
  const clock = clockOf(typeof wedding?.date === 'string' ? wedding.date : undefined);
  if (!clock) return NO_WEDDING_DATE;
  return formatClock(clock, locale, { year: 'numeric', month: 'long', day: 'numeric' });
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A wall clock as the editor stores it: "YYYY-MM-DDTHH:mm:ss", no zone. */
export function scheduleTimeText(clock: WallClock): string {
  return (
    `${pad(clock.year, 4)}-${pad(clock.month)}-${pad(clock.day)}` +
    `T${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`
  );
}

/**
 * The date-time an entry is saved at: the wedding's calendar date moved by `day` days (across
 * month and year ends), at the hour and minute picked, with 0 seconds. Undefined when the
 * wedding's date or the picked time cannot be read.
 *
 * @param weddingDate the `date` of the current wedding (the `wedding` getter's).
 * @param picked the time field's value: a date-time text whose hour and minute count.
 */
export function anchoredTime(
  weddingDate: unknown,
  day: number,
  picked: unknown,
): string | undefined {
  const wedding = wallClockOf(weddingDate);
  const time = wallClockOf(picked);
  if (!wedding || !time || !Number.isInteger(day)) return undefined;
  const moved = new Date(Date.UTC(wedding.year, wedding.month - 1, wedding.day + day));
  return scheduleTimeText({
    year: moved.getUTCFullYear(),
    month: moved.getUTCMonth() + 1,
    day: moved.getUTCDate(),
    hour: time.hour,
    minute: time.minute,
    second: 0,
  });
}
