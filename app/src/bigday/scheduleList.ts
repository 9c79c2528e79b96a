/**
 * The rows of the big-day list: each schedule entry with its shown time, whether it may be
 * opened, and whether the "Wedding Day" divider stands before it.
 */
import type { ScheduleItem } from '@/core/records';
import { formatTime, inDays } from './bigDayTimes';

/**
 * Where the "Wedding Day" divider goes, for days in schedule order: before the first entry of
 * the wedding day (day 0) that is either the first entry or follows one of an earlier day. So
 * everything before it stands under "Day Prior to Wedding Day", whatever its day, and a
 * schedule without a wedding-day entry has no "Wedding Day" divider at all. An entry without a
 * day (an unreadable time) neither opens the wedding day nor counts as an earlier day.
 */
export function weddingDayDividers(days: ReadonlyArray<number | undefined>): boolean[] {
  return days.map((day, p) => {
    if (day !== 0) return false;
    if (p === 0) return true;
    const previous = days[p - 1];
    return previous !== undefined && previous < 0;
  });
}

export interface ScheduleRow {
  item: ScheduleItem;
  /** The entry's position in the schedule, counted from 0. */
  index: number;
  /** The time shown at the row's start; empty for entries with `hide_time` or no readable time. */
  time: string;
  /** Entries the service marked `hide_time` are not opened for editing. */
  editable: boolean;
  /** The "Wedding Day" divider stands before this row. */
  weddingDayDivider: boolean;
}

/** Whether the service marked the entry `hide_time` (a flag that may arrive as 1 or "1"). */
export function hidesTime(item: Pick<ScheduleItem, 'hide_time'>): boolean {
  const flag: unknown = item.hide_time;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

/**
 * The list's rows, in schedule order.
 *
 * @param weddingDate the `date` of the user's own current wedding; absent without one.
 * @param locale the device's locale when absent.
 */
export function scheduleRows(
  schedule: readonly ScheduleItem[],
  weddingDate: string | null | undefined,
  locale?: string | string[],
): ScheduleRow[] {
  const dividers = weddingDayDividers(schedule.map((item) => inDays(item.time, weddingDate)));
  return schedule.map((item, index) => {
    const hidden = hidesTime(item);
    return {
      item,
      index,
      time: hidden ? '' : formatTime(item.time, locale),
      editable: !hidden,
      weddingDayDivider: dividers[index] ?? false,
    };
  });
}

export interface ScheduleSection {
  /** The divider above the section's rows. */
  title: 'Day Prior to Wedding Day' | 'Wedding Day';
  rows: ScheduleRow[];
}

/**
 * The rows under their dividers: "Day Prior to Wedding Day" first (always, even over no rows),
 * then a "Wedding Day" section at each row that has the divider before it.
 */
export function scheduleSections(rows: readonly ScheduleRow[]): ScheduleSection[] {
  const sections: ScheduleSection[] = [{ title: 'Day Prior to Wedding Day', rows: [] }];
  for (const row of rows) {
    if (row.weddingDayDivider) sections.push({ title: 'Wedding Day', rows: [] });
    sections[sections.length - 1]?.rows.push(row);
  }
  return sections;
}
