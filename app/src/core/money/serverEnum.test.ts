/*
 * Checks the two enumerations by content and order, then that callers may change what they get.
 * The country entries are compared with the country table itself, so adding a row needs no change
 * here unless it displaces the first.
 */
import { describe, expect, it } from 'vitest';
import { countryTable } from './countries';
import { getServerEnum } from './serverEnum';

describe('getServerEnum', () => {
  it('serves the meal types', async () => {
    expect(await getServerEnum('meal_types')).toEqual([
      { id: 0, tag: 'sit_down', title: 'Sit Down', sort: 1 },
      { id: 1, tag: 'cocktail', title: 'Cocktail', sort: 2 },
    ]);
  });

  it('serves one country entry per table row, in table order', async () => {
    const entries = await getServerEnum('countries');
    expect(entries[0]).toEqual({ id: 1, tag: 'AF', title: 'Afghanistan', sort: 10 });
    expect(entries).toHaveLength(countryTable.length);
    entries.forEach((entry, i) => {
      const row = countryTable[i];
      expect(entry).toEqual({
        id: i + 1,
        tag: row?.isoAlpha2,
        title: row?.name,
        sort: (i + 1) * 10,
      });
    });
  });

  it.each(['meal_types', 'countries'])('builds a new %s list on every call', async (name) => {
    const first = await getServerEnum(name);
    // Both an entry and the list are changed, so a shared array or a shallow copy holding the same
    // entry objects would fail. The pop leaves `first` one short, hence the + 1 below.
    const firstEntry = first[0];
    if (firstEntry) firstEntry.title = 'changed';
    first.pop();
    const second = await getServerEnum(name);
    expect(second).not.toBe(first);
    expect(second[0]?.title).not.toBe('changed');
    expect(second.length).toBe(first.length + 1);
  });

  // Names match exactly, case included, so "Countries" is refused.
  it.each(['guest_statuses', '', 'Countries'])('rejects the unknown name %j', async (name) => {
    await expect(getServerEnum(name)).rejects.toThrow(`Invalid server enum '${name}' requested.`);
  });
});
