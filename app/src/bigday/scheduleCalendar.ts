/**
 * The big-day schedule as an iCalendar file (RFC 5545), for any calendar app: one event per
 * entry (the agenda as its summary, the notes as its description) and the wedding itself.
 *
 * The schedule knows no time zone, only wall-clock times at the wedding's place, so every time
 * is floating: 18:30 stays 18:30 in whatever zone the calendar is shown. Entries are points in
 * time and get no end. Entries the service marks `hide_time` are shown without a time, so they
 * become all-day events on their date rather than carrying a time the screen never states.
 *
 * The generator writes a floating time from a Date's UTC fields, which `wallClockAsUtc` makes
 * the wall clock itself.
 */
import ical, { ICalCalendarMethod } from 'ical-generator';
import type { ScheduleItem, Wedding } from '@/core/records';
import { t } from '@/core/text';
import { wallClockAsUtc, wallClockOf } from './bigDayTimes';
import { hidesTime } from './scheduleList';

/** The name the file is shared or downloaded under. */
export const CALENDAR_FILE_NAME = 'big_day_schedule.ics';
export const CALENDAR_MIME_TYPE = 'text/calendar';

/** The share sheet's texts for the calendar file. */
export const calendarShare = {
  shareTitle: 'My Big Day Schedule',
  shareText: 'Open the attached file to add your wedding day schedule to your calendar.',
};

/** "Jane & John's Wedding", or "Our Wedding" without first names. */
export function weddingTitle(
  wedding: Pick<Wedding, 'bride_firstname' | 'groom_firstname'>,
): string {
  const names = [wedding.bride_firstname, wedding.groom_firstname]
    .map((name) => (typeof name === 'string' ? name.trim() : ''))
    .filter((name) => name !== '');
  return names.length === 0
    ? t('Our Wedding')
    : t("{names}'s Wedding", { names: names.join(' & ') });
}

export interface CalendarInput {
  /** The current wedding; without one (id 0) the calendar has no wedding event. */
  wedding: Wedding;
  schedule: readonly ScheduleItem[];
  /** The moment the file is made (every event's DTSTAMP). */
  now?: Date;
}

/**
 * The calendar's text. Every event has a UID made from its record, so importing the file again
 * updates the events instead of doubling them. Entries whose time cannot be read are left out.
 */
export function scheduleCalendar({ wedding, schedule, now = new Date() }: CalendarInput): string {
  const calendar = ical({
    name: t('My Big Day Schedule'),
    prodId: { company: 'Nuptara', product: 'Big Day Schedule', language: 'EN' },
    method: ICalCalendarMethod.PUBLISH,
  });
  const weddingClock = wallClockOf(wedding.date);
  if (wedding.id && weddingClock) {
    const location = typeof wedding.wedding_location === 'string' ? wedding.wedding_location : '';
    calendar.createEvent({
      id: `wedding-${wedding.id}@nuptara`,
      start: wallClockAsUtc(weddingClock),
      floating: true,
      stamp: now,
      summary: weddingTitle(wedding),
      ...(location.trim() === '' ? {} : { location }),
    });
  }
  for (const item of schedule) {
    const clock = wallClockOf(item.time);
    if (!clock) continue;
    const allDay = hidesTime(item);
    const notes = typeof item.notes === 'string' ? item.notes : '';
    calendar.createEvent({
      id: `schedule-item-${String(item.id)}@nuptara`,
      start: wallClockAsUtc(allDay ? { ...clock, hour: 0, minute: 0, second: 0 } : clock),
      allDay,
      floating: true,
      stamp: now,
      summary: String(item.agenda ?? ''),
      ...(notes.trim() === '' ? {} : { description: notes }),
    });
  }
  return calendar.toString();
}
