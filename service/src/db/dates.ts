/**
 * Local date-times as the interface exchanges them: "YYYY-MM-DD HH:mm:ss", wall-clock time with no
 * zone. On input the letter "T" may stand for the space, the seconds (and a fraction of them,
 * which is dropped) may be left out, and a date alone means its midnight. A zone designator is
 * refused: the service cannot know which wall-clock time it stands for.
 */

const LOCAL_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?$/;

const MIN_YEAR = 1900;
const MAX_YEAR = 2999;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The parts of a local date-time; months from 1. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Reads a local date-time text; null for anything else, impossible dates (31 April) included. */
export function parseLocalDateTime(text: unknown): LocalDateTime | null {
  if (typeof text !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(text.trim());
  if (m === null) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (year < MIN_YEAR || year > MAX_YEAR) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

export function formatLocalDateTime(t: LocalDateTime): string {
  return (
    `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ` +
    `${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`
  );
}

/** The text in the service's form, or null when it is not a possible local date-time. */
export function normaliseLocalDateTime(text: unknown): string | null {
  const parsed = parseLocalDateTime(text);
  return parsed === null ? null : formatLocalDateTime(parsed);
}

/**
 * The local date-time `days` calendar days and `minutes` minutes after the given one. Calendar
 * arithmetic on the wall clock (UTC is used only as a zone without daylight-saving jumps).
 */
export function shiftLocalDateTime(t: LocalDateTime, days: number, minutes = 0): LocalDateTime {
  const ms = Date.UTC(t.year, t.month - 1, t.day + days, t.hour, t.minute + minutes, t.second);
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}
