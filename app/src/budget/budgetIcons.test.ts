/*
 * Pins the order of the picture list, because a category stores an index into it, and checks that
 * the files exist under the public folder. Stored values of several types then go through
 * budgetIconOf to show which ones fall back to the unknown picture.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ADD_NEW_ICON, budgetIconOf, budgetIcons, choosableIcons } from './budgetIcons';

const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

describe('budget icons', () => {
  it('keeps the stored order of the pictures', () => {
    expect(budgetIcons.map((path) => path.replace(/^.*\/(.*)\.svg$/, '$1'))).toEqual([
      'unknown',
      'reception',
      'ceremony',
      'bridesmaid',
      'gift',
      'misc',
      'camera',
      'beauty',
      'drinks',
      'invitation',
      'honeymoon',
      'music',
      'ring',
      'notepad',
      'groom',
      'bride',
      'groomsmen',
    ]);
  });

  it('ships every picture', () => {
    for (const path of [...budgetIcons, ADD_NEW_ICON]) {
      expect(existsSync(publicDir + path), path).toBe(true);
    }
  });

  it('offers every picture but "unknown" in the editor', () => {
    expect(choosableIcons).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
  });

  // With seventeen pictures the last index is 16, so 17 falls back to 0, as do -1 and 2.5; the
  // text '3' is converted to a number first.
  it.each([
    [0, 'unknown'],
    [1, 'reception'],
    [16, 'groomsmen'],
    [17, 'unknown'],
    [40, 'unknown'],
    [-1, 'unknown'],
    [2.5, 'unknown'],
    ['3', 'bridesmaid'],
    ['', 'unknown'],
    [undefined, 'unknown'],
  ])('draws icon %j as %s', (icon, name) => {
    expect(budgetIconOf(icon)).toBe(`/assets/icon/budget/${name}.svg`);
  });
});
