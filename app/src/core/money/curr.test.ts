/*
 * Pins how an amount becomes text: a symbol chosen by country code, two decimals, and the minus
 * sign ahead of the symbol. Values that aren't numbers get a visible marker instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { curr, currencySymbol } from './curr';

describe('curr', () => {
  // The second entry is a country code, not a currency code. Unknown codes and countries without a
  // symbol fall back to "$". From 1e21 on, toFixed switches to exponent notation, so that row
  // needs digits written out another way.
  it.each<[unknown, string | undefined, string]>([
    [1234.5, undefined, '$1234.50'],
    [-20, 'AU', '-$20.00'],
    [3, 'BR', 'R$3.00'],
    [3, 'DZ', '$3.00'],
    [3, 'ZZ', '$3.00'],
    [3, '', '$3.00'],
    [3, 'constructor', '$3.00'],
    [5, 'AZ', 'ман5.00'],
    [5, 'BA', 'KM5.00'],
    [-7.5, 'BO', '-$b7.50'],
    [0, undefined, '$0.00'],
    [0.1 + 0.2, undefined, '$0.30'],
    [1000000, 'DE', '€1000000.00'],
    [1e21, undefined, '$1000000000000000000000.00'],
    [1.5e-7, undefined, '$0.00'],
  ])('formats %s with the code %s as %s', (value, code, expected) => {
    expect(curr(value, code)).toBe(expected);
  });

  // 1.005 is stored slightly below its decimal value, and toFixed(2) alone would give 1.00.
  it.each([
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [-2.675, '-$2.68'],
    [1.015, '$1.02'],
    [8.345, '$8.35'],
    [0.125, '$0.13'],
    [19.994, '$19.99'],
    [19.995, '$20.00'],
    [123456789.125, '$123456789.13'],
  ])('rounds %s half away from zero to %s', (value, expected) => {
    expect(curr(value)).toBe(expected);
  });

  it.each([-0.001, -0.004, -0])('shows %s, which rounds to zero, without a minus sign', (value) => {
    expect(curr(value)).toBe('$0.00');
  });

  // Numeric text such as '12.50' is not converted, and the country code plays no part here.
  it.each<[unknown, string]>([
    [undefined, '????'],
    [null, '????'],
    ['abc', 'Error(abc)'],
    ['12.50', 'Error(12.50)'],
    ['', 'Error()'],
    [true, 'Error(true)'],
    [{}, 'Error([object Object])'],
  ])('shows the absent or non-number value %j as %s', (value, expected) => {
    expect(curr(value, 'BR')).toBe(expected);
  });

  it.each<[number, string | undefined, string]>([
    [Number.NaN, undefined, '$NaN'],
    [Number.NaN, 'BR', 'R$NaN'],
    [Number.POSITIVE_INFINITY, undefined, '$Infinity'],
    [Number.NEGATIVE_INFINITY, 'BR', '-R$Infinity'],
  ])('shows %s with the code %s as %s', (value, code, expected) => {
    expect(curr(value, code)).toBe(expected);
  });
});

describe('currencySymbol', () => {
  // The lookup is case-sensitive, so 'au' gets the fallback.
  it.each<[string | null | undefined, string]>([
    ['AF', '؋'],
    ['BY', 'p.'],
    ['BJ', '$'],
    ['AQ', '$'],
    ['au', '$'],
    [null, '$'],
    [undefined, '$'],
  ])('gives %s the symbol %s', (code, symbol) => {
    expect(currencySymbol(code)).toBe(symbol);
  });
});
