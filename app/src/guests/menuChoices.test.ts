/*
 * Runs the rules for the menu editor's rows through tables of inputs and expected results.
 * Problems are matched by position, so undefined in an expected list means that row is fine. The
 * cases share no state and pass fresh arrays to each call, so they hold in any order.
 */
import { describe, expect, it } from 'vitest';
import { choiceProblems, mealChoicesOf, movedChoice, savedChoices } from './menuChoices';

describe('the menu choices', () => {
  it.each([
    [
      ['Fish', 'Beef', 'Vegetarian'],
      [undefined, undefined, undefined],
    ],
    [
      ['Fish', '  '],
      [undefined, 'Enter a name for this choice, or remove it.'],
    ],
    [
      ['x'.repeat(60), 'y'.repeat(61)],
      [undefined, 'At most {max} characters.'],
    ],
    // A repeat in other case or spacing is marked on the later row only.
    [
      ['Fish', 'Beef', ' fish', 'Beef  stew', 'beef stew'],
      [
        undefined,
        undefined,
        'This choice is listed twice.',
        undefined,
        'This choice is listed twice.',
      ],
    ],
    // The length is counted on the trimmed text.
    [[`  ${'x'.repeat(60)}  `], [undefined]],
  ])('rows %j have the problems %j', (rows, problems) => {
    expect(choiceProblems(rows)).toEqual(problems);
  });

  it('saves the rows trimmed, in their order', () => {
    expect(savedChoices([' Fish', 'Beef '])).toEqual(['Fish', 'Beef']);
  });

  // A move whose start or target lies outside the list returns the rows unchanged: row 0 by -1
  // aims at -1, row 2 by 1 aims at 3, and row 5 is itself beyond the three rows.
  it.each([
    [1, -1, ['B', 'A', 'C']],
    [1, 1, ['A', 'C', 'B']],
    [0, -1, ['A', 'B', 'C']],
    [2, 1, ['A', 'B', 'C']],
    [5, 1, ['A', 'B', 'C']],
  ] as const)('moves row %i by %i: %j', (index, by, rows) => {
    expect(movedChoice(['A', 'B', 'C'], index, by)).toEqual(rows);
  });

  it.each([
    [{ meal_choices: ['Fish', 'Beef'] }, ['Fish', 'Beef']],
    [{ meal_choices: ['Fish', 3, null] as unknown as string[] }, ['Fish']],
    [{ meal_choices: 'Fish' as unknown as string[] }, []],
    [{}, []],
    [undefined, []],
  ])("reads the wedding's choices %j as %j", (wedding, choices) => {
    expect(mealChoicesOf(wedding)).toEqual(choices);
  });
});
