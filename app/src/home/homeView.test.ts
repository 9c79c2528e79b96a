/*
 * Checks the pure helpers behind the home screen: the choice of background, its CSS quoting, the
 * countdown tiles and the width of a name. Each case passes plain values and compares the result,
 * so nothing is rendered and no state is shared.
 */
import { describe, expect, it } from 'vitest';
import { noCountdown } from './countdown';
import {
  DEFAULT_HOME_BACKGROUND,
  countdownTiles,
  cssUrl,
  homeBackgroundSource,
  longestWordEms,
} from './homeView';

describe('homeBackgroundSource', () => {
  it.each([
    [undefined, DEFAULT_HOME_BACKGROUND],
    [null, DEFAULT_HOME_BACKGROUND],
    [{ data: '', hash: 'h' }, DEFAULT_HOME_BACKGROUND],
    [{ data: 'data:image/jpeg;base64,AAAA', hash: 'h' }, 'data:image/jpeg;base64,AAAA'],
  ])('for the held photo %j is %s', (photo, expected) => {
    expect(homeBackgroundSource(photo)).toBe(expected);
  });
});

describe('cssUrl', () => {
  it('quotes the address and escapes what could end the value', () => {
    expect(cssUrl('/assets/img/home_background.jpg')).toBe(
      'url("/assets/img/home_background.jpg")',
    );
    // The line feed becomes `\a ` with a closing space. Without that space, CSS would read the
    // following `d` as part of the same hex escape.
    expect(cssUrl('a"b\\c\nd')).toBe('url("a\\"b\\\\c\\a d")');
  });
});

describe('countdownTiles', () => {
  it('shows the numbers while the wedding is ahead, within its first hour too', () => {
    const tiles = countdownTiles({ totalHours: 0, months: 0, days: 0, hours: 0 });
    expect(tiles).toEqual([
      { label: 'Months', value: 0 },
      { label: 'Days', value: 0 },
      { label: 'Hours', value: 0 },
    ]);
    expect(
      countdownTiles({ totalHours: 3000, months: 4, days: 26, hours: 2 }).map((x) => x.value),
    ).toEqual([4, 26, 2]);
  });

  // A star is a tile whose value is undefined, which keeps it apart from the real zeros expected
  // above.
  it.each([
    ['a wedding more than an hour past', { totalHours: -1, months: 0, days: 0, hours: 0 }],
    ['no wedding', noCountdown()],
  ])('shows stars for %s', (_what, countdown) => {
    expect(countdownTiles(countdown).map((tile) => tile.value)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the width of a name', () => {
  // Only the longest word counts: "Anna Maria" gives 5 × 0.55 = 2.75, not the sum of both words.
  it.each([
    ['', 0],
    ['Jane', 4 * 0.55],
    ['Anna Maria', 5 * 0.55],
    ['Maximiliane-Josephine', 21 * 0.55],
    ['Αλεξάνδρα', 9 * 0.55],
    ['李', 1],
    ['美咲', 2],
    ['김민준', 3],
  ])('%j is %f ems at its longest word', (name, ems) => {
    expect(longestWordEms(name)).toBeCloseTo(ems, 5);
  });
});
