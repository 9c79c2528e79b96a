/*
 * Checks the exported calendar by reading it back with ical.js instead of comparing raw text, so
 * line folding and escaping are judged by what a calendar program would recover. The fixtures go
 * through `scheduleCalendar`, `parsed` reduces the resulting events to plain objects, and the
 * tests compare those in order, the wedding first. The wedding's title is also tested on its own.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { ScheduleItem, Wedding } from '@/core/records';
import { placeholderWedding } from '@/core/store/session';
import { scheduleCalendar, weddingTitle } from './scheduleCalendar';

/**
 * The location holds a comma, a semicolon and an apostrophe; the first two are separators in
 * iCalendar text and must be escaped to come back whole.
 */
const wedding: Wedding = {
  ...placeholderWedding(),
  id: 12,
  date: '2024-03-11 15:00:00',
  bride_firstname: 'Jane',
  groom_firstname: 'John',
  wedding_location: "St Mary's, 1 Church Lane; Hobart",
};

/**
 * The entries differ in what they put at risk: the first has a line break and separators in its
 * notes, the second hides its time, the third has no notes and ends in 59 seconds, and the last
 * has a time that cannot be read and must yield no event.
 */
const schedule: ScheduleItem[] = [
  {
    id: 1,
    time: '2024-03-10T02:30:00',
    agenda: 'Pick up the cake, then the flowers',
    notes: 'Bakery: 0400 123 456\nFlorist; ask for Sam',
    hide_time: false,
  },
  { id: 2, time: '2024-03-10 19:00:00', agenda: 'Rehearsal dinner', notes: '', hide_time: true },
  { id: 3, time: '2024-03-11 16:45:59', agenda: 'First dance', hide_time: false },
  { id: 4, time: 'whenever', agenda: 'Unreadable', hide_time: false },
];

interface Read {
  uid: string;
  summary: string;
  description: string | null;
  location: string | null;
  start: string;
  floating: boolean;
  allDay: boolean;
  end: boolean;
}

/** The file as a calendar reads it, one entry per event. */
function parsed(text: string): Read[] {
  // Text that is not well-formed iCalendar makes the parse throw, which fails the calling test
  // before any field is compared.
  const calendar = new ICAL.Component(ICAL.parse(text));
  expect(calendar.name).toBe('vcalendar');
  expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
  expect(String(calendar.getFirstPropertyValue('prodid'))).toContain('Nuptara');
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    const start = event.startDate;
    expect(vevent.getFirstPropertyValue('dtstamp')).toBeTruthy();
    // Absent texts are turned into null, so the expectations can state that a property is missing.
    return {
      uid: event.uid,
      summary: event.summary,
      description: event.description ?? null,
      location: event.location ?? null,
      start: start.toString(),
      // A floating time names no zone; ical.js gives it the "floating" zone.
      floating: start.zone?.tzid === 'floating',
      allDay: start.isDate,
      end: vevent.hasProperty('dtend') || vevent.hasProperty('duration'),
    };
  });
}

describe('scheduleCalendar', () => {
  it('gives the wedding and every readable entry an event at its wall-clock time', () => {
    // A fixed `now` keeps the generated text from depending on when the test runs.
    const text = scheduleCalendar({ wedding, schedule, now: new Date(Date.UTC(2024, 0, 2)) });
    // Every line ends in CRLF, as RFC 5545 asks.
    expect(text.split('\r\n').every((line) => !line.includes('\n'))).toBe(true);
    // Three schedule events come from four entries, and their order follows the schedule, not the
    // clock: the wedding on 11 March stands before the entries of 10 March.
    expect(parsed(text)).toEqual([
      {
        uid: 'wedding-12@nuptara',
        summary: "Jane & John's Wedding",
        description: null,
        location: "St Mary's, 1 Church Lane; Hobart",
        start: '2024-03-11T15:00:00',
        floating: true,
        allDay: false,
        end: false,
      },
      {
        uid: 'schedule-item-1@nuptara',
        summary: 'Pick up the cake, then the flowers',
        description: 'Bakery: 0400 123 456\nFlorist; ask for Sam',
        location: null,
        // 02:30 on a night New York skips that hour: still 02:30.
        start: '2024-03-10T02:30:00',
        floating: true,
        allDay: false,
        end: false,
      },
      {
        uid: 'schedule-item-2@nuptara',
        summary: 'Rehearsal dinner',
        description: null,
        location: null,
        // Shown without a time on the screen: a day, not a time, in the calendar.
        start: '2024-03-10',
        floating: true,
        allDay: true,
        end: false,
      },
      {
        uid: 'schedule-item-3@nuptara',
        summary: 'First dance',
        description: null,
        location: null,
        start: '2024-03-11T16:45:59',
        floating: true,
        allDay: false,
        end: false,
      },
    ]);
  });

  it('has no wedding event without a wedding, and an empty schedule is still a calendar', () => {
    // Even with no events, `parsed` still checks the calendar's name, version and product
    // identifier.
    const text = scheduleCalendar({ wedding: placeholderWedding(), schedule: [] });
    expect(parsed(text)).toEqual([]);
  });

  // Names are trimmed before they are counted: ' Jane ' alone gives "Jane's Wedding", and a name
  // of two spaces is treated as missing.
  it.each<[Partial<Wedding>, string]>([
    [{ bride_firstname: 'Jane', groom_firstname: 'John' }, "Jane & John's Wedding"],
    [{ bride_firstname: ' Jane ', groom_firstname: '' }, "Jane's Wedding"],
    [{ bride_firstname: '', groom_firstname: '  ' }, 'Our Wedding'],
  ])('names the wedding %j "%s"', (names, title) => {
    expect(weddingTitle({ ...placeholderWedding(), ...names })).toBe(title);
  });
});
