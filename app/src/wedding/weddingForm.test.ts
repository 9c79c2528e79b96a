/*
 * Follows a wedding's details from the stored record into the form and back into the body sent by
 * Save. The stored local date becomes an ISO instant shared by two pickers, which are then
 * combined into local text again. That round trip is repeated under several zones through the TZ
 * environment variable, so each of those tests sets its zone before touching a date. The later
 * groups start from one shared record, which they copy rather than change, and end with the
 * messages of the form's rules.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Wedding } from '@/core/records';
import {
  buildWeddingBody,
  combineDayAndTime,
  formValuesFromWedding,
  pickerValuesFromServiceDate,
  weddingSchema,
} from './weddingForm';
import { firstMessages } from '@tests/form/schemaMessages';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * Zones on both sides of UTC, with and without daylight saving, one far from UTC and one a
 * half hour off, each with its offset in minutes (as `getTimezoneOffset` gives it) on 15 January.
 */
const ZONES: Array<[string, number]> = [
  ['UTC', 0],
  ['Europe/Berlin', -60],
  ['America/New_York', 300],
  ['Australia/Sydney', -660],
  ['Pacific/Kiritimati', -840],
  ['America/St_Johns', 210],
];

describe.each(ZONES)('in %s', (zone, januaryOffset) => {
  // Called inside each test, not in the describe body: those bodies all run while tests are
  // collected, so the last zone would then hold for every test.
  const inZone = () => {
    process.env.TZ = zone;
  };

  // Guards the tests below: if setting TZ had no effect, they would still pass, but in the host's
  // zone only.
  it('runs in that zone', () => {
    inZone();
    expect(new Date(2024, 0, 15, 12).getTimezoneOffset()).toBe(januaryOffset);
  });

  // In New York, 2024-01-31 23:59 is prefilled as 2024-02-01T04:59Z, so cutting the day out of the
  // ISO text would give the wrong month; the pickers must be read in local time. Every row has
  // zero seconds because combining drops them.
  it.each([
    ['2024-06-05 14:30:00'],
    ['2024-01-31 23:59:00'],
    ['2024-02-29 00:00:00'],
    ['2024-12-31 00:05:00'],
    // The days on which Europe and North America change their clocks, and Sydney's.
    ['2024-03-31 12:00:00'],
    ['2024-10-27 01:15:00'],
    ['2024-03-10 03:30:00'],
    ['2024-11-03 01:30:00'],
    ['2024-04-07 02:30:00'],
    ['2024-10-06 03:00:00'],
  ])('a stored date of %s round-trips through the pickers unchanged', (stored) => {
    inZone();
    const pickers = pickerValuesFromServiceDate(stored);
    expect(pickers.wedding_day).toMatch(/Z$/);
    expect(pickers.wedding_time).toBe(pickers.wedding_day);
    expect(combineDayAndTime(pickers.wedding_day, pickers.wedding_time)).toBe(stored);
  });

  // Four parts must be ignored: the day picker's 18:45, its 12 seconds, the time picker's
  // 1999-12-31 and its 59 seconds.
  it('takes the date from the day picker and the hour and minute from the time picker', () => {
    inZone();
    // Local texts, as the pickers write them after a pick; the time carries another date.
    expect(combineDayAndTime('2024-06-05T18:45:12', '1999-12-31T09:05:59')).toBe(
      '2024-06-05 09:05:00',
    );
  });

  // Changing the fields of the time picker's date one by one would fail here: 31 January moved to
  // February becomes 2 March before the day is set. Building the date from all its parts at once
  // avoids that.
  it.each([
    // Month ends: the time picker's own date has a day that the target month lacks.
    ['2024-02-29T00:00:00', '2024-01-31T17:20:00', '2024-02-29 17:20:00'],
    ['2024-04-30T23:00:00', '2024-03-31T06:00:00', '2024-04-30 06:00:00'],
    ['2023-02-28T12:00:00', '2024-05-31T00:00:00', '2023-02-28 00:00:00'],
    ['2024-12-31T00:00:00', '2024-01-01T23:59:00', '2024-12-31 23:59:00'],
  ])('day %s with time %s gives %s', (day, time, expected) => {
    inZone();
    expect(combineDayAndTime(day, time)).toBe(expected);
  });

  // In New York the January 09:05 is held as 14:05Z. Read with July's offset it would become
  // 10:05, so the hour must be taken from the winter instant before it is joined to the summer
  // day.
  it('reads a time picked in winter by its local hour on a summer day', () => {
    inZone();
    // The time value was prefilled from a January wedding, so it is an instant in UTC; its
    // local hour is what the picker shows, whatever offset the chosen day has.
    const winter = pickerValuesFromServiceDate('2024-01-15 09:05:00');
    const summerDay = pickerValuesFromServiceDate('2024-07-15 00:00:00');
    expect(combineDayAndTime(summerDay.wedding_day, winter.wedding_time)).toBe(
      '2024-07-15 09:05:00',
    );
  });
});

describe('unreadable values', () => {
  // Undefined, null and 12 are turned away by the string check; the texts get as far as parsing
  // and must come out invalid. Out-of-range fields such as month 13 must not roll over into a
  // later date.
  it.each([[undefined], [null], [''], ['not a date'], ['2024-13-45 99:99:99'], [12]])(
    'a stored date of %j leaves both pickers empty',
    (date) => {
      expect(pickerValuesFromServiceDate(date)).toEqual({});
    },
  );

  // One unreadable picker is enough to give no date. The undefined rows matter because
  // dayjs(undefined) means the current time, which would otherwise be sent as the wedding's.
  it.each([
    [undefined, '2024-06-05T09:05:00'],
    ['2024-06-05T00:00:00', undefined],
    ['', '2024-06-05T09:05:00'],
    ['garbage', '2024-06-05T09:05:00'],
    ['2024-06-05T00:00:00', 'garbage'],
  ])('day %j with time %j gives no date', (day, time) => {
    expect(combineDayAndTime(day, time)).toBeUndefined();
  });
});

/**
 * The false notification shows that only null and undefined count as absent, and id, image_hash
 * and owner_id are keys the body must not carry.
 */
const storedWedding: Wedding = {
  id: 12,
  date: '2024-06-05 14:30:00',
  type: 1,
  bride_firstname: 'Ann',
  bride_lastname: 'Lee',
  groom_firstname: 'Bob',
  groom_lastname: 'Ray',
  wedding_location: 'Hobart',
  image_hash: 'abc',
  budget: '15000.00',
  notification: false,
  owner_id: 3,
};

describe('formValuesFromWedding', () => {
  it('copies every stored key and fills both pickers from the date', () => {
    const values = formValuesFromWedding(storedWedding);
    // A partial match, since the form values also hold the two picker keys that the record lacks.
    expect(values).toMatchObject(storedWedding);
    expect(values.wedding_day).toBe(values.wedding_time);
    expect(combineDayAndTime(values.wedding_day, values.wedding_time)).toBe(storedWedding.date);
  });

  // The strict comparison requires a real boolean; a number passed through unchanged would fail.
  it.each([
    [1, true],
    [0, false],
  ])('reads notification %j as %j', (stored, expected) => {
    // A service on SQLite could hand the flag back as a number.
    const wedding = { ...storedWedding, notification: stored } as unknown as Wedding;
    expect(formValuesFromWedding(wedding).notification).toBe(expected);
  });

  // A bad date costs only the two pickers; the other fields are still prefilled.
  it('leaves the pickers empty for a date that does not parse', () => {
    const values = formValuesFromWedding({ ...storedWedding, date: 'soon' });
    expect(values.wedding_day).toBeUndefined();
    expect(values.wedding_time).toBeUndefined();
    expect(values.bride_firstname).toBe('Ann');
  });
});

describe('buildWeddingBody', () => {
  // The date is not copied: it is rebuilt from the two pickers, so this also covers the whole path
  // from record to body.
  it('sends a stored wedding back unchanged when nothing was edited', () => {
    expect(buildWeddingBody(formValuesFromWedding(storedWedding))).toEqual({
      bride_firstname: 'Ann',
      bride_lastname: 'Lee',
      groom_firstname: 'Bob',
      groom_lastname: 'Ray',
      date: '2024-06-05 14:30:00',
      wedding_location: 'Hobart',
      type: 1,
      budget: '15000.00',
      notification: false,
    });
  });

  // An untouched toggle is undefined and is left out, whereas false would be sent. Type 0 must
  // survive, so absence cannot be tested by truthiness.
  it('leaves out notification and wedding_location for a new wedding whose toggle was never flipped', () => {
    const body = buildWeddingBody({
      bride_firstname: 'Ann',
      bride_lastname: 'Lee',
      groom_firstname: 'Bob',
      groom_lastname: 'Ray',
      wedding_day: '2025-06-05T00:00:00',
      wedding_time: '2025-01-01T09:05:00',
      type: 0,
      budget: '2500',
    });
    expect(body).toEqual({
      bride_firstname: 'Ann',
      bride_lastname: 'Lee',
      groom_firstname: 'Bob',
      groom_lastname: 'Ray',
      date: '2025-06-05 09:05:00',
      type: 0,
      budget: '2500',
    });
    // Needed beside toEqual, which treats a key holding undefined as equal to a missing key.
    expect(Object.keys(body)).not.toContain('notification');
    expect(Object.keys(body)).not.toContain('wedding_location');
  });

  it.each([
    ['de-DE', '2500,50', '2500.50'],
    ['en-US', '2500,5', '2500.5'],
    ['en-US', '2500.50', '2500.50'],
  ])('under %s sends a typed budget %j as the decimal text %j', (locale, typed, sent) => {
    // Both properties carry the locale, so the result does not depend on which of them is read.
    vi.stubGlobal('navigator', { languages: [locale], language: locale });
    try {
      expect(
        buildWeddingBody({ ...formValuesFromWedding(storedWedding), budget: typed }).budget,
      ).toBe(sent);
    } finally {
      // Runs even when the expectation fails, so the stubbed locale cannot leak into the budget
      // cases further down.
      vi.unstubAllGlobals();
    }
  });

  // Three states are kept apart: a day is sent as it is, an emptied input sends null to clear the
  // stored day, and a value that was never a text sends nothing.
  it.each([
    ['a day picked', '2027-09-01', '2027-09-01'],
    ['a cleared day: none', '', null],
    ['never set', null, undefined],
  ])('sends the reply-by date for %s', (_name, shown, sent) => {
    const body = buildWeddingBody({ ...formValuesFromWedding(storedWedding), rsvp_by: shown });
    expect(body.rsvp_by).toBe(sent);
    // Tells a missing key from one present with the value undefined, which the line above cannot
    // do.
    expect('rsvp_by' in body).toBe(sent !== undefined);
  });

  it('sends exactly the keys of the wedding body, never the other stored keys', () => {
    const body = buildWeddingBody({ ...formValuesFromWedding(storedWedding), notification: true });
    expect(Object.keys(body).sort()).toEqual(
      [
        'bride_firstname',
        'bride_lastname',
        'budget',
        'date',
        'groom_firstname',
        'groom_lastname',
        'notification',
        'type',
        'wedding_location',
      ].sort(),
    );
    expect(body.notification).toBe(true);
  });

  // Unlike an emptied reply-by date, a null here is not sent as null; the key disappears.
  it('leaves out keys held as null', () => {
    const body = buildWeddingBody({
      ...formValuesFromWedding(storedWedding),
      wedding_location: null,
    });
    expect('wedding_location' in body).toBe(false);
  });
});

/** The message each field would show after Save: its first failing rule's. */
const messages = (values: Record<string, unknown>) => firstMessages(weddingSchema(), values);

describe('wedding details rules', () => {
  // One letter of these scripts is a whole surname; elsewhere one letter is an initial.
  it.each([['李'], ['王'], ['김'], ['Li'], ['𠮷田']])('accept %j as a last name', async (name) => {
    // An empty object means that no field failed a rule, so the other prefilled fields are checked
    // as well.
    expect(
      await messages({ ...formValuesFromWedding(storedWedding), groom_lastname: name }),
    ).toEqual({});
  });

  it('accept a stored wedding as it is prefilled, its budget a decimal text', async () => {
    expect(await messages(formValuesFromWedding(storedWedding))).toEqual({});
  });

  // The length rule of the names stands before the required rule, yet the required message is the
  // one expected, so the length rule has to let an undefined name pass.
  it('name each missing field of a new wedding, and leave out the toggle', async () => {
    expect(await messages({})).toEqual({
      bride_firstname: 'Partner One First Name is required',
      bride_lastname: 'Partner One Last Name is required',
      groom_firstname: 'Partner Two First Name is required',
      groom_lastname: 'Partner Two Last Name is required',
      wedding_day: 'Wedding Day is required',
      wedding_time: 'Wedding Time is required',
      type: 'Wedding Type is required',
      budget: 'Budget is required',
    });
  });

  // An empty name is caught by the length rule, but an empty day by the required rule. The budget
  // "1,234" is refused rather than guessed at, as it could mean 1234 or 1.234.
  it.each([
    [
      { bride_firstname: 'A' },
      'bride_firstname',
      'Partner One First Name must be at least 2 characters',
    ],
    [
      { groom_lastname: '' },
      'groom_lastname',
      'Partner Two Last Name must be at least 2 characters',
    ],
    [
      { bride_lastname: 'É' },
      'bride_lastname',
      'Partner One Last Name must be at least 2 characters',
    ],
    [{ budget: -1 }, 'budget', 'Budget must be at least 0'],
    [{ budget: '1,234' }, 'budget', 'Budget must be a number'],
    [{ budget: '-1' }, 'budget', 'Budget must be at least 0'],
    [{ budget: '' }, 'budget', 'Budget must be a number'],
    [{ budget: 'lots' }, 'budget', 'Budget must be a number'],
    [{ type: 2 }, 'type', 'Wedding Type must be at most 1'],
    [{ wedding_time: undefined }, 'wedding_time', 'Wedding Time is required'],
    [{ wedding_day: '' }, 'wedding_day', 'Wedding Day is required'],
  ])('with %j show under %s: %s', async (change, field, message) => {
    // The change is spread last so that it overrides the prefilled value, even with undefined.
    // Comparing the whole object also proves that no other field complains.
    expect(await messages({ ...formValuesFromWedding(storedWedding), ...change })).toEqual({
      [field]: message,
    });
  });

  // The lower bound is inclusive, and a zero must not be taken for a missing budget.
  it('accept a budget of 0 typed as text', async () => {
    expect(await messages({ ...formValuesFromWedding(storedWedding), budget: '0' })).toEqual({});
  });
});
