/*
 * Checks how a stored date-time becomes shown text, picker wheels, picker bounds and the picker's
 * own value. The helpers under test are pure, so the rows share no state and may run in any order.
 * Without a locale displayText spells the format through dayjs; with one it asks
 * Intl.DateTimeFormat for the same parts.
 */
import { describe, expect, it } from 'vitest';
import {
  displayText,
  pickerBound,
  pickerHourCycle,
  pickerPresentation,
  pickerValue,
} from '@/core/form/datetimeFormat';

describe('MDatetime formats', () => {
  it.each([
    ['2026-06-20T14:30:00', 'h:mm A', undefined, '2:30 PM'],
    ['2026-06-20T09:05:00', 'h:mm A', undefined, '9:05 AM'],
    ['2026-06-05T14:30:00', 'DD MMMM YYYY', undefined, '05 June 2026'],
    ['2026-06-05 14:30:00', 'DD MMMM YYYY', undefined, '05 June 2026'],
    [undefined, 'DD MMMM YYYY', 'Select Date', 'Select Date'],
    ['', 'h:mm A', 'Select Time', 'Select Time'],
    [null, 'h:mm A', undefined, ''],
    ['soon', 'h:mm A', undefined, 'soon'],
  ])('%j through %s shows %j', (value, format, placeholder, expected) => {
    expect(displayText(value, format, placeholder)).toBe(expected);
  });

  // In the `[Day] D` row the bracketed word must be stripped first: its "a" would otherwise count
  // as a time token and turn "date" into "date-time".
  it.each([
    ['h:mm A', 'time', 'h12'],
    ['HH:mm', 'time', 'h23'],
    ['DD MMMM YYYY', 'date', undefined],
    ['MMMM YYYY', 'month-year', undefined],
    ['YYYY', 'year', undefined],
    ['DD MMM YYYY h:mm A', 'date-time', 'h12'],
    ['[Day] D', 'date', undefined],
  ])('the wheels for %s are %s (%s)', (format, presentation, hourCycle) => {
    expect(pickerPresentation(format)).toBe(presentation);
    expect(pickerHourCycle(format)).toBe(hourCycle);
  });

  // A full date is passed on untouched, because the year rule matches one to four digits and
  // nothing else.
  it.each([
    [2016, 'min', '2016-01-01T00:00:00'],
    ['2036', 'max', '2036-12-31T23:59:59'],
    ['2026-06-20', 'min', '2026-06-20'],
    [undefined, 'max', undefined],
    ['', 'min', undefined],
  ] as const)('bound %j as %s is %j', (bound, end, expected) => {
    expect(pickerBound(bound, end)).toBe(expected);
  });

  it.each([
    ['2026-06-20 14:30:00', '2026-06-20T14:30:00'],
    ['2026-06-20T14:30', '2026-06-20T14:30:00'],
    ['nonsense', undefined],
    [undefined, undefined],
  ])('hands %j to the picker as %j', (value, expected) => {
    expect(pickerValue(value)).toBe(expected);
  });
});

describe('displayText in a locale', () => {
  // An `h` leaves the clock to the locale, so German writes 15:30 for `h:mm A`, while `H` forces
  // the 24-hour clock even in en-US.
  it.each([
    ['2027-06-12 15:30:00', 'DD MMMM YYYY', 'de-DE', '12. Juni 2027'],
    ['2027-06-12 15:30:00', 'h:mm A', 'de-DE', '15:30'],
    ['2027-06-12 15:30:00', 'h:mm A', 'en-US', '3:30 PM'],
    ['2027-06-12 15:30:00', 'DD MMMM YYYY', 'es', '12 de junio de 2027'],
    ['2027-06-12 09:05:00', 'H:mm', 'en-US', '09:05'],
  ])('%s as %j in %s', (value, format, locale, expected) => {
    expect(displayText(value, format, undefined, locale)).toBe(expected);
  });

  it('keeps the format as spelled without a locale', () => {
    expect(displayText('2027-06-12 15:30:00', 'h:mm A')).toBe('3:30 PM');
  });
});
