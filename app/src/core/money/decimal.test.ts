/*
 * Runs decimal texts and JS numbers through the parser, the arithmetic and the rounding, and
 * compares results mostly as text, so the scale is checked along with the value. Fixed tables
 * cover accepted and refused input. A property test then sends random numbers through the reader
 * and back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  add,
  decimalToNumber,
  decimalToText,
  multiply,
  parseDecimal,
  roundTo,
  subtract,
  toDecimal,
  type Decimal,
} from './decimal';

const text = (d: Decimal | undefined) => (d ? decimalToText(d) : undefined);

describe('decimal', () => {
  it.each<[unknown, string | undefined]>([
    ['19.90', '19.90'],
    [' 3 ', '3'],
    ['-0.5', '-0.5'],
    ['+7', '7'],
    ['.25', '0.25'],
    ['4.', '4'],
    ['1e-7', '0.0000001'],
    ['1.5E3', '1500'],
    [19.9, '19.9'],
    [0.1, '0.1'],
    [-12, '-12'],
    [1e21, '1000000000000000000000'],
    [2 ** 60, '1152921504606847000'], // read as the decimal it prints as
    ['', undefined],
    ['  ', undefined],
    ['.', undefined],
    ['12abc', undefined],
    ['1,5', undefined],
    ['NaN', undefined],
    ['1e999999', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(text(toDecimal(value))).toBe(expected);
  });

  it('reads every finite number as the decimal it prints as, and back to the same number', () => {
    // The last generator divides by 10^0 to 10^6: n = -9 gives -9 % 7 = -2, flipped to 2, so the
    // value is -0.09.
    const amounts = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 100),
      fc.integer({ min: -1e12, max: 1e12 }).map((n) => n / 10 ** (n % 7 < 0 ? -(n % 7) : n % 7)),
    );
    fc.assert(
      fc.property(amounts, (value) => {
        const exact = toDecimal(value) as Decimal;
        expect(decimalToText(exact)).toBe(text(parseDecimal(String(value))));
        // `toBe` tells -0 from 0, and a bigint has no negative zero, so -0 comes back as 0.
        expect(decimalToNumber(exact)).toBe(value === 0 ? 0 : value);
      }),
      { numRuns: 20000 },
    );
  });

  it('adds, subtracts and multiplies without binary drift', () => {
    const a = parseDecimal('0.1') as Decimal;
    const b = parseDecimal('0.2') as Decimal;
    expect(decimalToText(add(a, b))).toBe('0.3');
    expect(decimalToNumber(add(a, b))).toBe(0.3);
    expect(decimalToText(subtract(a, b))).toBe('-0.1');
    // Units multiply and scales add: 1990 * 3 at scale 2 + 0 is 5970, so the trailing zero stays.
    expect(
      decimalToText(multiply(parseDecimal('19.90') as Decimal, parseDecimal('3') as Decimal)),
    ).toBe('59.70');
  });

  // 2.674999 is 2674999 at scale 6; dividing by 10^4 leaves 4999, under half, so it stays 2.67.
  it.each([
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['-2.675', '-2.68'],
    ['2.674999', '2.67'],
    ['0.004', '0.00'],
    ['7', '7.00'],
    ['-0.005', '-0.01'],
  ])('rounds %s to two places as %s', (value, expected) => {
    expect(decimalToText(roundTo(parseDecimal(value) as Decimal, 2))).toBe(expected);
  });
});
