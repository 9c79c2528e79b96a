import { describe, expect, it } from 'vitest';
import { householdNames, householdOf, householdSuggestions } from './households';

describe('households', () => {
  it('groups by the trimmed name and lists each household once, alphabetically', () => {
    const guests = [
      { household: 'Moreau family ' },
      { household: ' Lee couple' },
      { household: '' },
      { household: null },
      {},
      { household: 'Moreau family' },
      { household: 'lee couple' },
      { household: 'Table 10 friends' },
      { household: 'Table 9 friends' },
    ];
    expect(householdOf(guests[0] ?? {})).toBe('Moreau family');
    // The service groups by exact text: two spellings are two households, both offered.
    expect(householdNames(guests)).toEqual([
      'Lee couple',
      'lee couple',
      'Moreau family',
      'Table 9 friends',
      'Table 10 friends',
    ]);
  });

  const names = ['Ali family', 'Kowalski', 'Lee couple', 'Moreau family', 'Moreno', 'The Moreaus'];

  it.each([
    // Nothing typed: the first names, as many as shown.
    ['', 3, ['Ali family', 'Kowalski', 'Lee couple']],
    // Names starting with the text come before those containing it, any case.
    ['MOR', 6, ['Moreau family', 'Moreno', 'The Moreaus']],
    ['family', 6, ['Ali family', 'Moreau family']],
    [' lee ', 6, ['Lee couple']],
    // The field already names a household: nothing left to offer.
    ['Moreno', 6, []],
    ['Nowhere', 6, []],
  ])('typed %j (showing %i) offers %j', (typed, limit, offered) => {
    expect(householdSuggestions(names, typed, limit)).toEqual(offered);
  });
});
