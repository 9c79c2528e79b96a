/*
 * Checks the functions behind the schedule item editor without mounting a screen or faking a
 * service. One table fills the form from a route parameter and the held entries, another turns
 * form values into the body of a save, and a last case runs the schema on empty values. Both
 * tables use the same wedding, whose date is the reference for every day offset.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleItem } from '@/core/records';
import { scheduleEditorSetup, scheduleItemBody, scheduleItemSchema } from './scheduleItemForm';

/**
 * The date works in both directions: filling turns an entry's date into a day of -1 or 0, and
 * saving turns that day back into a date. As it is the first of March, day -1 lands on 28 February
 * and crosses a month boundary.
 */
const WEDDING = { id: 12, date: '2022-03-01 15:00:00' };

/**
 * Each entry reaches a different branch of `itemValuesFrom`: 5 lies two days early, 6 a day late
 * with null notes, 7 has no readable time, and 8 and 9 carry `public` as 1 and 0. The first three
 * have no `public`, so their expected values have none either.
 */
const held: ScheduleItem[] = [
  {
    id: 5,
    time: '2022-02-27 09:15:30',
    agenda: 'Collect suits',
    notes: 'Call Ben',
    hide_time: false,
  },
  { id: 6, time: '2022-03-02 10:00:00', agenda: 'Brunch', notes: null, hide_time: false },
  { id: 7, time: 'not a time', agenda: 'Someday', hide_time: false },
  { id: 8, time: '2022-03-01 15:00:00', agenda: 'Ceremony', hide_time: false, public: 1 },
  { id: 9, time: '2022-03-01 19:00:00', agenda: 'Speeches', hide_time: false, public: 0 },
];

describe('scheduleEditorSetup', () => {
  it.each<[string, unknown, number | undefined, Record<string, unknown>]>([
    ['no parameter: a new entry', undefined, undefined, {}],
    ['a parameter that is no id: a new entry', 'abc', undefined, {}],
    ['0: a new entry', '0', undefined, {}],
    [
      'an entry two days before the wedding: the day before',
      '5',
      5,
      { time: '2022-02-27T09:15:30', agenda: 'Collect suits', notes: 'Call Ben', day: -1 },
    ],
    [
      'an entry after the wedding day: the wedding day',
      '6',
      6,
      { time: '2022-03-02T10:00:00', agenda: 'Brunch', day: 0 },
    ],
    ['an entry whose time cannot be read: no time', '7', 7, { agenda: 'Someday', day: 0 }],
    [
      'a public entry: the toggle on',
      '8',
      8,
      { time: '2022-03-01T15:00:00', agenda: 'Ceremony', day: 0, public: true },
    ],
    [
      "the couple's own entry: the toggle off",
      '9',
      9,
      { time: '2022-03-01T19:00:00', agenda: 'Speeches', day: 0, public: false },
    ],
    ['an id the schedule does not hold: empty fields', '99', 99, {}],
  ])('%s', (_label, param, itemId, values) => {
    // `toEqual` ignores undefined properties, so an undefined `itemId` here matches the setup of a
    // new entry, which has no such key.
    expect(scheduleEditorSetup(param, held, WEDDING.date)).toEqual({ itemId, values });
  });
});

describe('scheduleItemBody', () => {
  // The date in a picked time is thrown away: 2026-07-14T18:30:00 with day -1 becomes
  // 2022-02-28T18:30:00. The last column is the whole body, so a `notes` or `public` sent without
  // having been set fails the case.
  it.each<[string, Record<string, unknown>, number | undefined, Record<string, unknown>]>([
    [
      'a new entry of the day before, notes never touched',
      { time: '2026-07-14T18:30:00', agenda: 'Rehearsal', day: -1 },
      undefined,
      { time: '2022-02-28T18:30:00', agenda: 'Rehearsal', hide_time: false, wedding_id: 12 },
    ],
    [
      'an edited entry moved to the wedding day, seconds dropped',
      { time: '2022-02-27T09:15:30', agenda: 'Collect suits', notes: 'Call Ben', day: 0 },
      5,
      {
        id: 5,
        time: '2022-03-01T09:15:00',
        agenda: 'Collect suits',
        notes: 'Call Ben',
        hide_time: false,
        wedding_id: 12,
      },
    ],
    [
      'saved by releasing Enter in a multi-line field',
      { time: '2026-07-14T08:00:00', agenda: 'Flowers\n', notes: 'Line one\nLine two\r\n', day: 0 },
      undefined,
      {
        time: '2022-03-01T08:00:00',
        agenda: 'Flowers',
        notes: 'Line one\nLine two',
        hide_time: false,
        wedding_id: 12,
      },
    ],
    [
      'an entry shown to the guests',
      { time: '2026-07-14T15:00:00', agenda: 'Ceremony', day: 0, public: true },
      8,
      {
        id: 8,
        time: '2022-03-01T15:00:00',
        agenda: 'Ceremony',
        hide_time: false,
        public: 1,
        wedding_id: 12,
      },
    ],
    [
      'an entry taken off the guests’ page',
      { time: '2026-07-14T15:00:00', agenda: 'Ceremony', day: 0, public: false },
      8,
      {
        id: 8,
        time: '2022-03-01T15:00:00',
        agenda: 'Ceremony',
        hide_time: false,
        public: 0,
        wedding_id: 12,
      },
    ],
  ])('%s', (_label, values, itemId, body) => {
    expect(scheduleItemBody(values, itemId, WEDDING)).toEqual(body);
  });

  it('sends nothing when the wedding date cannot be read', () => {
    // Time and day are both usable, so only the wedding date can cause the undefined result.
    const values = { time: '2026-07-14T08:00:00', agenda: 'Flowers', day: 0 };
    expect(scheduleItemBody(values, undefined, { id: 12, date: 'soon' })).toBeUndefined();
  });
});

describe('the rules', () => {
  it('require Time, Agenda and Day, naming each', async () => {
    // `abortEarly: false` collects the messages of all failing fields instead of stopping at the
    // first. If validation passed, `result` would be the values and the comparison would fail.
    const result = await scheduleItemSchema()
      .validate({}, { abortEarly: false })
      .catch((error: { errors: string[] }) => error.errors);
    expect(result).toEqual(['Time is required', 'Agenda is required', 'Day is required']);
  });
});
