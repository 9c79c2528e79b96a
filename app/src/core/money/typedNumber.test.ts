import { describe, expect, it } from 'vitest';
import {
  decimalSeparator,
  localeRegion,
  normalizeTypedNumber,
  parseTypedNumber,
} from './typedNumber';

describe('a typed number, read for the device locale', () => {
  // Each text with what en-US and de-DE read it as; undefined is refused (the number message).
  it.each<[string, string | undefined, string | undefined]>([
    ['12,5', '12.5', '12.5'],
    ['12.5', '12.5', '12.5'],
    ['12,50', '12.50', '12.50'],
    ['0,125', '0.125', '0.125'],
    ['1234,567', '1234.567', '1234.567'],
    [' 1 200 ', '1200', '1200'],
    ['1\u202f200,5', '1200.5', '1200.5'],
    ['-20', '-20', '-20'],
    ['+3', '3', '3'],
    [',5', '0.5', '0.5'],
    ['5.', '5', '5'],
    // A thousands group as much as a decimal, unless it is the locale's own decimal mark.
    ['1,234', undefined, '1.234'],
    ['1.234', '1.234', undefined],
    ['999.999', '999.999', undefined],
    // Never a number.
    ['', undefined, undefined],
    ['  ', undefined, undefined],
    ['lots', undefined, undefined],
    ['5$', undefined, undefined],
    ['1e3', undefined, undefined],
    // Grouped as the locale itself groups, and only so.
    ['25.000,50', undefined, '25000.50'],
    ['1.234.567', undefined, '1234567'],
    ['-1.234,5', undefined, '-1234.5'],
    ['1,234.5', '1234.5', undefined],
    ['1,234,567', '1234567', undefined],
    ['1.234,5', undefined, '1234.5'],
    ['12.34.567', undefined, undefined],
    ['1.2345,6', undefined, undefined],
    ['01.234,5', undefined, undefined],
    ['1.234,5,6', undefined, undefined],
    ['1.234,', undefined, undefined],
    ['1,2,3', undefined, undefined],
    ['.', undefined, undefined],
    ['-', undefined, undefined],
  ])('%j reads as %j in en-US and %j in de-DE', (text, english, german) => {
    expect(normalizeTypedNumber(text, 'en-US')).toBe(english);
    expect(normalizeTypedNumber(text, 'de-DE')).toBe(german);
  });

  it.each<[string, string, string | undefined]>([
    // Each locale's own grouping: Indian lakhs, Swiss apostrophes, Spanish (which leaves four
    // digits ungrouped, but groups them when typed so).
    ['en-IN', '12,34,567.5', '1234567.5'],
    ['en-IN', '1,234,567.5', undefined],
    ['de-CH', "25'000.50", '25000.50'],
    ['es-ES', '1.234,5', '1234.5'],
    ['fr-FR', '25 000,50', '25000.50'],
  ])('in %s, %j reads as %j', (locale, text, expected) => {
    expect(normalizeTypedNumber(text, locale)).toBe(expected);
  });

  it('gives the JS number of the text it reads', () => {
    expect(parseTypedNumber('12,50', 'de-DE')).toBe(12.5);
    expect(parseTypedNumber('1,234', 'en-US')).toBeUndefined();
  });
});

describe('locales', () => {
  it.each([
    ['de-DE', ','],
    ['fr-FR', ','],
    ['en-US', '.'],
    ['not a locale!', '.'],
  ])('%j separates decimals with %j', (locale, separator) => {
    expect(decimalSeparator(locale)).toBe(separator);
  });

  it.each([
    ['de-DE', 'DE'],
    ['en-AU', 'AU'],
    ['de', 'DE'],
    ['es-419', undefined],
    [undefined, undefined],
    ['???', undefined],
  ])('%j lies in the region %j', (locale, region) => {
    expect(localeRegion(locale)).toBe(region);
  });
});
