/*
 * Checks the helpers that recognise an error object and pick its first message, and the pair that
 * converts between the service's date text and dates. The date tests run in one fixed time zone
 * set for their whole group, and compare instants as well as text, so a slip between local time
 * and UTC shows up as a failure.
 */
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstApiError, formatServiceDate, isApiError, parseServiceDate } from '@/core/api';

describe('isApiError', () => {
  // The key alone decides: a null or empty `errors` still counts, and so does an array carrying
  // that key. Text that merely contains the word does not.
  it.each<[string, unknown, boolean]>([
    ['an error list', { errors: ['x'] }, true],
    ['an empty error list', { errors: [] }, true],
    ['errors holding null', { errors: null }, true],
    ['a list with an errors key', Object.assign([], { errors: ['x'] }), true],
    ['a record', { id: 1 }, false],
    ['a list', [1], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text mentioning errors', 'errors', false],
    ['a number', 0, false],
  ])('%s → %s', (_name, value, expected) => {
    expect(isApiError(value)).toBe(expected);
  });
});

describe('firstApiError', () => {
  // Having no message gives an empty text rather than undefined, which lets `apiRequest` test the
  // result for truth when it builds the maintenance path.
  it.each<[string, unknown, string]>([
    ['first of a list', { errors: ['first', 'second'] }, 'first'],
    ['a single text', { errors: 'only' }, 'only'],
    ['an empty list', { errors: [] }, ''],
    ['a record without errors', { id: 1 }, ''],
    ['not an object', 'errors', ''],
    ['null', null, ''],
  ])('%s', (_name, value, expected) => {
    expect(firstApiError(value)).toBe(expected);
  });
});

describe('service dates', () => {
  // A zone far from UTC, so that reading local time as UTC (or the reverse) cannot pass.
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Pacific/Auckland';
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });
  // A function rather than a constant: the date must be built inside a test, after `beforeAll` has
  // switched the zone. A constant would be computed while the tests are being collected, in the
  // earlier zone.
  const midnight = () => new Date(2000, 0, 1, 0, 0, 0);

  it('formats local wall-clock time', () => {
    // Proves that the zone switch took effect: the offset is UTC minus local time in minutes, so
    // 13 hours ahead gives -780.
    expect(new Date(2000, 0, 1).getTimezoneOffset()).toBe(-780);
    expect(formatServiceDate(midnight())).toBe('2000-01-01 00:00:00');
    expect(formatServiceDate(dayjs(new Date(2027, 5, 9, 15, 30, 5)))).toBe('2027-06-09 15:30:05');
  });

  it.each([
    '2000-01-01 00:00:00',
    '2000-01-01T00:00:00',
    '2000-01-01T00:00',
    '2000-01-01 00:00',
    '2000-01-01',
    '2000-01-01T00:00:00.000',
  ])('reads %s as local midnight on 1 January 2000', (text) => {
    const parsed = parseServiceDate(text);
    expect(parsed.isValid()).toBe(true);
    expect(parsed.valueOf()).toBe(midnight().getTime());
  });

  // Text with a designator names an instant whatever the local zone: 12:00 at +02:00 is 10:00 UTC,
  // and 12:00 at -0530 is 17:30 UTC.
  it.each<[string, string]>([
    ['2000-01-01T00:00:00Z', '2000-01-01T00:00:00.000Z'],
    ['2000-01-01 12:00:00+02:00', '2000-01-01T10:00:00.000Z'],
    ['2000-01-01T12:00:00-0530', '2000-01-01T17:30:00.000Z'],
    ['2000-01-01T12:00+01', '2000-01-01T11:00:00.000Z'],
    ['2000-01-01T00:00:00.250Z', '2000-01-01T00:00:00.250Z'],
  ])('honours the zone designator of %s', (text, instant) => {
    expect(parseServiceDate(text).toISOString()).toBe(instant);
  });

  // Month 13 and 30 February must be refused, not rolled over into a later date as JavaScript's
  // own date arithmetic would do.
  it.each(['', 'tomorrow', '2000-13-01 00:00:00', '2000-02-30', '01/02/2000', '2000-01-01X00:00'])(
    'gives an invalid date for %j without throwing',
    (text) => {
      expect(parseServiceDate(text).isValid()).toBe(false);
    },
  );

  it('never throws on a value that is not text', () => {
    expect(parseServiceDate(undefined as unknown as string).isValid()).toBe(false);
    // An invalid date formats as an empty text, so a failed parse can be passed straight on.
    expect(formatServiceDate(parseServiceDate('nonsense'))).toBe('');
  });

  it('round-trips through the service text', () => {
    const text = '2027-03-14 09:26:53';
    expect(formatServiceDate(parseServiceDate(text))).toBe(text);
  });
});
