/*
 * Checks the wall-clock arithmetic and formatting of the wedding schedule, first in the process's
 * own time zone and then in a list of zones with different clock changes. The first part is tables
 * of inputs and expected answers, with the locale passed explicitly so the machine's language has
 * no influence. The second part sends one set of cases as JSON to a child process per zone, reads
 * the results back from its standard output and compares them by position.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import dayjs from 'dayjs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  anchoredTime,
  formatTime,
  inDays,
  NO_WEDDING_DATE,
  wallClockOf,
  weddingDateString,
} from './bigDayTimes';

/** Intl writes a narrow no-break space before AM/PM; a user reads a space. */
const spaced = (text: string) => text.replace(/\s/g, ' ');

describe('inDays', () => {
  // The count is a difference of calendar dates: 23:30 to 00:15 is only 45 minutes yet gives -1,
  // while 06:00 and 23:59 on the wedding's date both give 0. 31 April matches the text pattern but
  // rolls over to 1 May when built as a date, so it is rejected as unreadable instead of being
  // counted as day 0. Without a wedding date the answer is 0 before the entry is even read.
  it.each<[string, unknown, string | undefined, number | undefined]>([
    ['the day before', '2022-02-28 18:30:00', '2022-03-01 15:00:00', -1],
    ['the wedding day before the ceremony', '2022-03-01 06:00:00', '2022-03-01 15:00:00', 0],
    ['the wedding day, late at night', '2022-03-01T23:59:00', '2022-03-01 15:00:00', 0],
    ['the day after', '2022-03-02 00:00:00', '2022-03-01 15:00:00', 1],
    ['two days before', '2022-02-27 09:00:00', '2022-03-01 15:00:00', -2],
    [
      'late the evening before, less than a day ahead',
      '2022-02-28 23:30:00',
      '2022-03-01 00:15:00',
      -1,
    ],
    ['the day before the first of a year', '2022-12-31 20:00:00', '2023-01-01 11:00:00', -1],
    [
      'the day before the first of March in a leap year',
      '2024-02-29 20:00:00',
      '2024-03-01 11:00:00',
      -1,
    ],
    ['the ISO form with a T', '2022-02-28T18:30:00', '2022-03-01T15:00:00', -1],
    ['no wedding: every entry is the wedding day', '2022-02-27 09:00:00', undefined, 0],
    ['an unreadable time', 'soon', '2022-03-01 15:00:00', undefined],
    ['a time that is no date (31 April)', '2022-04-31 10:00:00', '2022-05-01 15:00:00', undefined],
    ['a time that is no text', 20220228, '2022-03-01 15:00:00', undefined],
    ['an unreadable wedding date', '2022-02-28 18:30:00', 'someday', undefined],
  ])('counts %s', (_label, time, weddingDate, expected) => {
    expect(inDays(time, weddingDate)).toBe(expected);
  });
});

describe('formatTime', () => {
  // The Date row is built from local fields (month 2 is March) and read back through local
  // getters, so it gives 6:30 PM whatever zone the tests run in.
  it.each<[string | Date, string | undefined, string]>([
    ['2022-03-01 15:30:00', 'en-US', '3:30 PM'],
    ['2022-12-31T00:05:00', 'en-US', '12:05 AM'],
    ['2022-12-31 12:00:00', 'en-US', '12:00 PM'],
    // Each locale on its own clock: British and German phones read 24 hours.
    ['2022-12-31 00:05:00', 'en-GB', '00:05'],
    ['2022-12-31 09:07:59', 'de-DE', '09:07'],
    ['2022-12-31 21:07:59', 'pt-BR', '21:07'],
    [new Date(2022, 2, 1, 18, 30), 'en-US', '6:30 PM'],
  ])('writes %s in %s as %s', (value, locale, text) => {
    expect(spaced(formatTime(value, locale))).toBe(text);
  });

  // The invalid dayjs value is an object, not null, so it gets as far as being converted to a
  // Date; its NaN timestamp is what makes the result empty.
  it.each<[string, unknown]>([
    ['an unreadable text', 'later'],
    ['nothing', undefined],
    ['an invalid date', dayjs('not a date')],
  ])('writes nothing for %s', (_label, value) => {
    expect(formatTime(value as string, 'en-US')).toBe('');
  });
});

describe('weddingDateString', () => {
  // The German row stands at midnight and has no seconds: the seconds are optional in the text,
  // and a shift of even one minute backwards would show 4 June.
  it.each<[{ date?: unknown } | undefined, string | undefined, string]>([
    [{ date: '2021-06-05 15:00:00' }, 'en-US', 'June 5, 2021'],
    [{ date: '2021-06-05 15:00:00' }, 'en-GB', '5 June 2021'],
    [{ date: '2021-06-05T00:00' }, 'de-DE', '5. Juni 2021'],
    [undefined, 'en-US', NO_WEDDING_DATE],
    [{ date: 'not set' }, 'en-US', NO_WEDDING_DATE],
  ])('writes %j in %s as %s', (wedding, locale, text) => {
    expect(weddingDateString(wedding, locale)).toBe(text);
  });
});

describe('anchoredTime', () => {
  // The day offset is added to the day of the month and Date.UTC carries it over: 1 March 2024
  // with -1 becomes day 0 of March, which is 29 February. Only the hour and minute come from the
  // picked text, so its 09:41:59 is stored as 09:41:00, and the wedding's own 45 seconds are
  // dropped as well.
  it.each<[string, string, number, string, string]>([
    [
      'worked example: the day before',
      '2022-03-01 15:00:00',
      -1,
      '2026-07-14T18:30:00',
      '2022-02-28T18:30:00',
    ],
    [
      'worked example: the wedding day',
      '2022-12-31 10:00:00',
      0,
      '2026-07-14T00:05:00',
      '2022-12-31T00:05:00',
    ],
    [
      'the day before the first of a year',
      '2023-01-01 11:00:00',
      -1,
      '2026-07-14T21:15:00',
      '2022-12-31T21:15:00',
    ],
    [
      'the day before 1 March in a leap year',
      '2024-03-01 11:00:00',
      -1,
      '2026-07-14T08:00:00',
      '2024-02-29T08:00:00',
    ],
    [
      'the day before 1 May',
      '2022-05-01 11:00:00',
      -1,
      '2026-07-14T08:00:00',
      '2022-04-30T08:00:00',
    ],
    [
      'seconds are always 00',
      '2022-03-01 15:00:45',
      0,
      '2026-07-14T09:41:59',
      '2022-03-01T09:41:00',
    ],
    [
      'the picked date plays no part',
      '2022-03-01 15:00:00',
      0,
      '1999-12-31T23:59:00',
      '2022-03-01T23:59:00',
    ],
  ])('%s', (_label, weddingDate, day, picked, expected) => {
    expect(anchoredTime(weddingDate, day, picked)).toBe(expected);
  });

  // A fractional day has to be refused explicitly, since Date.UTC would cut 1.5 down to 1 and
  // silently return the wedding day.
  it.each<[string, unknown, number, unknown]>([
    ['no wedding date', undefined, 0, '2026-07-14T09:00:00'],
    ['no picked time', '2022-03-01 15:00:00', 0, undefined],
    ['an unreadable picked time', '2022-03-01 15:00:00', 0, 'nine'],
    ['a day that is no whole number', '2022-03-01 15:00:00', 0.5, '2026-07-14T09:00:00'],
  ])('gives nothing to send for %s', (_label, weddingDate, day, picked) => {
    expect(anchoredTime(weddingDate, day, picked)).toBeUndefined();
  });
});

describe('wallClockOf', () => {
  it('honours a zone designator, reading the instant on this device', () => {
    const instant = '2022-03-01T12:00:00Z';
    const local = new Date(instant);
    // The expected day and hour are taken from the same instant through local getters, because a
    // text ending in Z lands on a different clock reading in each zone.
    expect(wallClockOf(instant)).toMatchObject({
      day: local.getDate(),
      hour: local.getHours(),
      minute: 0,
    });
  });
});

/*
 * Time zones and clock changes. Node reads the zone from TZ when the process starts, so each zone
 * runs the functions in a child process started with TZ set (as the countdown's tests do); the
 * child reports the zone offsets it saw, so a zone that did not take effect fails loudly. Every
 * case must give the same answer in every zone: the schedule is wall-clock time.
 */
interface ZoneCase {
  label: string;
  wedding: string;
  /**
   * Written with either a T or a space between date and time; both forms must be read alike.
   */
  entry: string;
  day: number;
  /**
   * Its date lies far from the wedding on purpose of the contract: only the hour and minute may
   * reach the saved text.
   */
  picked: string;
  /** inDays of the entry, formatTime of the entry, the wedding's date, the anchored save. */
  expected: [number, string, string, string];
}

/**
 * Each case runs in all the zones, not just the one whose clock change it describes. An entry at
 * 02:30 on 10 March 2024 must stay 2:30 AM in New York, where that time is skipped, as well as in
 * UTC. Passing a text through a local Date would move it there, and only there, which is why the
 * zones are compared against one shared answer.
 */
const ZONE_CASES: ZoneCase[] = [
  {
    label: 'the worked example',
    wedding: '2022-03-01 15:00:00',
    entry: '2022-02-28T18:30:00',
    day: -1,
    picked: '2026-01-10T18:30:00',
    expected: [-1, '6:30 PM', 'March 1, 2022', '2022-02-28T18:30:00'],
  },
  {
    label: 'a New Year wedding just after midnight',
    wedding: '2023-01-01 00:15:00',
    entry: '2022-12-31 23:30:00',
    day: -1,
    picked: '2026-01-10T23:30:00',
    expected: [-1, '11:30 PM', 'January 1, 2023', '2022-12-31T23:30:00'],
  },
  {
    // New York springs forward at 02:00 on 10 March 2024: 02:30 does not exist there.
    label: 'the day after the US spring change, an entry in the skipped hour',
    wedding: '2024-03-11 15:00:00',
    entry: '2024-03-10 02:30:00',
    day: -1,
    picked: '2026-01-10T02:30:00',
    expected: [-1, '2:30 AM', 'March 11, 2024', '2024-03-10T02:30:00'],
  },
  {
    // New York falls back at 02:00 on 3 November 2024: 01:30 happens twice.
    label: 'the day after the US autumn change, an entry in the repeated hour',
    wedding: '2024-11-04 11:00:00',
    entry: '2024-11-03 01:30:00',
    day: -1,
    picked: '2026-01-10T01:30:00',
    expected: [-1, '1:30 AM', 'November 4, 2024', '2024-11-03T01:30:00'],
  },
  {
    label: 'the day after the EU spring change',
    wedding: '2024-04-01 14:00:00',
    entry: '2024-03-31 02:30:00',
    day: -1,
    picked: '2026-01-10T02:30:00',
    expected: [-1, '2:30 AM', 'April 1, 2024', '2024-03-31T02:30:00'],
  },
  {
    label: 'the day after the Australian autumn change',
    wedding: '2024-04-08 16:00:00',
    entry: '2024-04-07 02:30:00',
    day: -1,
    picked: '2026-01-10T02:30:00',
    expected: [-1, '2:30 AM', 'April 8, 2024', '2024-04-07T02:30:00'],
  },
  {
    // São Paulo sprang forward at midnight on 4 November 2018: that day had no 00:00 to 00:59.
    label: 'the day after a change at midnight',
    wedding: '2018-11-05 10:00:00',
    entry: '2018-11-04 00:30:00',
    day: -1,
    picked: '2026-01-10T00:30:00',
    expected: [-1, '12:30 AM', 'November 5, 2018', '2018-11-04T00:30:00'],
  },
  {
    label: 'a wedding on the day of a change, at its skipped midnight',
    wedding: '2018-11-04 00:00:00',
    entry: '2018-11-04 23:00:00',
    day: 0,
    picked: '2026-01-10T00:00:00',
    expected: [0, '11:00 PM', 'November 4, 2018', '2018-11-04T00:00:00'],
  },
];

/**
 * Each row holds a zone and its getTimezoneOffset in January and July 2026, in minutes from local
 * time to UTC, so zones west of Greenwich are positive. New York is 300 in winter and 240 in
 * summer; Sydney is -660 in January because its summer falls then. São Paulo and Kolkata have
 * equal numbers, having no seasonal change in that year.
 */
const ZONES: Array<[string, number, number]> = [
  ['UTC', 0, 0],
  ['America/New_York', 300, 240],
  ['Europe/Berlin', -60, -120],
  ['Australia/Sydney', -660, -600],
  ['America/Sao_Paulo', 180, 180],
  ['Asia/Kolkata', -330, -330],
];

const timesModule = fileURLToPath(new URL('./bigDayTimes.ts', import.meta.url));
/**
 * Used as the child's working directory, from which Node resolves the bare name `tsx` given to
 * --import.
 */
const appRoot = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Source text of the child module. The regular expression's backslash is doubled because this is a
 * template literal, and the four results per case must keep the order of `expected`. Standard
 * output carries nothing but the JSON, since the parent parses all of it. An undefined result
 * would turn into null in that JSON and so fail the comparison.
 */
const CHILD = `
const m = await import(${JSON.stringify(`file://${timesModule}`)});
const cases = JSON.parse(process.env.BIGDAY_CASES);
const offsets = [new Date(2026, 0, 15).getTimezoneOffset(), new Date(2026, 6, 15).getTimezoneOffset()];
const results = cases.map((c) => [
  m.inDays(c.entry, c.wedding),
  m.formatTime(c.entry, 'en-US').replace(/\\s/g, ' '),
  m.weddingDateString({ date: c.wedding }, 'en-US'),
  m.anchoredTime(c.wedding, c.day, c.picked),
]);
process.stdout.write(JSON.stringify({ offsets, results }));
`;

/**
 * TZ comes after the spread of the parent's environment so that it replaces an inherited value.
 * The call blocks until the child exits or its 60 seconds run out.
 */
function runInZone(zone: string): { offsets: number[]; results: unknown[] } {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '--eval', CHILD],
    {
      cwd: appRoot,
      env: { ...process.env, TZ: zone, BIGDAY_CASES: JSON.stringify(ZONE_CASES) },
      encoding: 'utf8',
      timeout: 60000,
    },
  );
  // A child killed by the timeout has a null status, so comparing with 0 catches that as well as
  // an ordinary error exit.
  if (child.status !== 0) throw new Error(`the big day's clock in ${zone} failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as { offsets: number[]; results: unknown[] };
}

describe.each(ZONES)('the big day in %s', (zone, january, july) => {
  // Filled once per zone before the tests below read it, so a zone costs one child process rather
  // than one per case.
  let run: { offsets: number[]; results: unknown[] };

  beforeAll(() => {
    // The hook gets the same 60 seconds as the child, as starting Node with a TypeScript loader
    // can outlast the default hook limit.
    run = runInZone(zone);
  }, 60000);

  it('runs in that zone', () => {
    // Guards the cases that follow: if TZ were ignored, they could all pass in the machine's own
    // zone and prove nothing about this one.
    expect(run.offsets).toEqual([january, july]);
  });

  it.each(ZONE_CASES.map((c, i) => [c.label, i, c.expected] as const))(
    'keeps %s on its day and at its time',
    (_label, i, expected) => {
      // `i` is the case's position in ZONE_CASES, which the child preserves by mapping over the
      // same array.
      expect(run.results[i]).toEqual(expected);
    },
  );
});
