/*
 * Pins down how messages are filled in for a locale and which placeholder names are found in them.
 * Both tables share one plural message, so formatting and name extraction are tested on the same
 * syntax.
 */
import { describe, expect, it } from 'vitest';
import { formatMessage, placeholdersOf } from './format';

const ADDED = '{count, plural, one {# guest was added.} other {# guests were added.}}';

describe('formatMessage', () => {
  // Inside a plural branch `#` becomes the count in the locale's number format: 1200 gives `1,200`
  // in English and `1.200` in German. The value `$1,000` must come out untouched, which would fail
  // if it were used as a replacement pattern, where `$1` can mean a captured group. An exact `=0`
  // branch wins over `other`.
  it.each([
    ['en', 'Plain text', {}, 'Plain text'],
    ['en', 'Delete {name}', { name: 'Flowers' }, 'Delete Flowers'],
    ['en', '{share}% of {total} paid', { share: 40, total: '$1,000' }, '40% of $1,000 paid'],
    ['en', ADDED, { count: 1 }, '1 guest was added.'],
    ['en', ADDED, { count: 1200 }, '1,200 guests were added.'],
    ['de', '{count, plural, one {# Gast} other {# Gäste}}', { count: 1200 }, '1.200 Gäste'],
    // French counts 0 and 1 as one; English does not.
    ['fr', '{count, plural, one {# invité} other {# invités}}', { count: 0 }, '0 invité'],
    ['en', '{count, plural, one {# guest} other {# guests}}', { count: 0 }, '0 guests'],
    ['en', '{count, plural, =0 {nobody} other {# guests}}', { count: 0 }, 'nobody'],
    [
      'en',
      '{count, plural, one {# of {total}} other {# of {total}}}',
      { count: 2, total: 9 },
      '2 of 9',
    ],
    // A value not given keeps its placeholder, so a slip shows.
    ['en', 'Table {table}', {}, 'Table {table}'],
  ])('%s %j with %j', (locale, message, values, expected) => {
    expect(formatMessage(locale, message, values)).toBe(expected);
  });
});

describe('placeholdersOf', () => {
  // A plural yields its own variable plus names nested in a branch, even when just one branch uses
  // them; `#` adds none.
  it.each([
    ['Plain text', []],
    ['{amount} left', ['amount']],
    ['Paid {paid}, Total {total}', ['paid', 'total']],
    [ADDED, ['count']],
    ['{count, plural, one {Ein Gast von {total}} other {# Gäste}}', ['count', 'total']],
  ])('%j', (message, names) => {
    expect(placeholdersOf(message)).toEqual(names);
  });
});
