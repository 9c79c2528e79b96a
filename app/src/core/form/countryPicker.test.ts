/*
 * Checks the country list behind the picker: which entries a query leaves, which entry the list
 * opens at, and how the names are translated and sorted for a language. The functions are called
 * directly with small tables, and results are mostly compared by tag.
 */
import { describe, expect, it } from 'vitest';
import { localizedCountries, openingCountry, searchCountries } from './countryPicker';

const options = [
  { tag: 'CI', title: "Côte d'Ivoire" },
  { tag: 'DE', title: 'Germany' },
  { tag: 'DM', title: 'Dominica' },
  { tag: 'DO', title: 'Dominican Republic' },
  { tag: 'NZ', title: 'New Zealand' },
];

describe('searching the countries', () => {
  // Case and accents do not matter, so "cote" finds Côte d'Ivoire. No title contains "de", so
  // Germany is found there by its tag.
  it.each([
    ['', ['CI', 'DE', 'DM', 'DO', 'NZ']],
    ['  ', ['CI', 'DE', 'DM', 'DO', 'NZ']],
    ['domin', ['DM', 'DO']],
    ['ZEAL', ['NZ']],
    ['cote', ['CI']],
    ['de', ['DE']],
    ['an', ['DE', 'DO', 'NZ']],
    ['atlantis', []],
  ])('%j leaves %j', (query, tags) => {
    expect(searchCountries(options, query).map((o) => o.tag)).toEqual(tags);
  });
});

describe('where the list opens', () => {
  // The columns are the chosen tag, the phone's region and the expected tag; undefined means the
  // list opens at its top.
  it.each([
    ['the chosen country', 'NZ', 'DE', 'NZ'],
    ["the phone's region when nothing is chosen", undefined, 'DE', 'DE'],
    ['the region when the chosen code is unknown', 'XX', 'DE', 'DE'],
    ['the top for a region not in the list', undefined, 'AQ', undefined],
    ['the top without a region', undefined, undefined, undefined],
  ])('%s', (_, chosen, region, expected) => {
    expect(openingCountry(options, chosen, region)).toBe(expected);
  });
});

describe('localizedCountries', () => {
  const table = [
    { tag: 'DE', title: 'Germany' },
    { tag: 'AT', title: 'Austria' },
    { tag: 'JP', title: 'Japan' },
  ];

  it('names and sorts the countries in the language, and a search finds either name', () => {
    const german = localizedCountries(table, 'de-DE');
    expect(german.map((c) => c.title)).toEqual(['Deutschland', 'Japan', 'Österreich']);
    expect(searchCountries(german, 'deutsch').map((c) => c.tag)).toEqual(['DE']);
    expect(searchCountries(german, 'austria').map((c) => c.tag)).toEqual(['AT']);
  });

  // The table is not in alphabetical order, so equality also shows that nothing was sorted.
  it('keeps the English table as it is', () => {
    expect(localizedCountries(table, 'en-GB')).toEqual(table);
  });
});
