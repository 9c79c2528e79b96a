/*
 * The tables cover both readers of route parameters, including repeated segments, where the first
 * entry counts.
 */
import { describe, expect, it } from 'vitest';
import { recordIdParam, routeText } from './routeParams';

describe('route parameters', () => {
  // "-0" matches the digit pattern but equals zero, and the long run of nines exceeds the safe
  // integer range, so both give undefined.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    [['31', '4'], 31],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['1.5', undefined],
    ['-3', -3],
    ['-0', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('the record id of %j is %j', (param, id) => {
    expect(recordIdParam(param)).toBe(id);
  });

  it.each([
    ['1', '1'],
    [['0', '9'], '0'],
    ['', undefined],
    [[], undefined],
    [undefined, undefined],
  ])('the text of %j is %j', (param, text) => {
    expect(routeText(param)).toBe(text);
  });
});
