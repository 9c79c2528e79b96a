/**
 * The enumerations the service defines, held in the app: the wedding's meal type and the user's
 * country. Nothing is fetched; the lookup is asynchronous so that the country table loads only
 * when a form asks for it.
 */

/** An entry of an enumeration. */
export interface EnumEntry {
  /** The value stored in records. */
  id: number;
  /** A stable code. */
  tag: string;
  /** Shown to the user after `t`. */
  title: string;
  /** Display order, ascending. */
  sort: number;
}

const MEAL_TYPES: readonly EnumEntry[] = [
  { id: 0, tag: 'sit_down', title: 'Sit Down', sort: 1 },
  { id: 1, tag: 'cocktail', title: 'Cocktail', sort: 2 },
];

/**
 * The entries of the enumeration called `name`, as a new list on every call. Any other name is a
 * programming error and rejects.
 */
export async function getServerEnum(name: string): Promise<EnumEntry[]> {
  if (name === 'meal_types') return MEAL_TYPES.map((entry) => ({ ...entry }));
  if (name === 'countries') {
    const { countryTable } = await import('./countries');
    return countryTable.map((row, index) => ({
      id: index + 1,
      tag: row.isoAlpha2,
      title: row.name,
      sort: (index + 1) * 10,
    }));
  }
  throw new Error(`Invalid server enum '${name}' requested.`);
}
