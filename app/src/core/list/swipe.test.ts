/*
 * Checks the slide's arithmetic on plain numbers, from reading the finger's move to following and
 * settling, without mounting a row.
 */
import { describe, expect, it } from 'vitest';
import { followOffset, intentOf, settleOffset } from './swipe';

describe('a row slide', () => {
  it.each([
    [3, 2, 'undecided'],
    [-20, 4, 'slide'],
    [12, -3, 'slide'],
    [4, 20, 'scroll'],
    [-10, -14, 'scroll'],
  ] as const)('a move of %i, %i is %s', (dx, dy, intent) => {
    expect(intentOf(dx, dy)).toBe(intent);
  });

  // Past the open width only a quarter of the excess counts: -120 is 40 beyond -80, so the row
  // stands at -80 - 40 / 4 = -90.
  it.each([
    [0, 30, 0],
    [0, -40, -40],
    [-80, 20, -60],
    [0, -120, -90],
  ])('from %i moved %i the row is at %i (button 80 wide)', (start, dx, offset) => {
    expect(followOffset(start, dx, 80)).toBe(offset);
  });

  it.each([
    [-50, 0, -80],
    [-30, 0, 0],
    [-30, -0.5, -80],
    [-70, 0.5, 0],
  ])('let go at %i with speed %d it settles at %i', (offset, velocity, settled) => {
    expect(settleOffset(offset, velocity, 80)).toBe(settled);
  });
});
