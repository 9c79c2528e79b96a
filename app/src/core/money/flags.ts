/**
 * Country flags, loaded on demand: the pictures are several times the size of the rest of the
 * country table, and only screens that show flags need them.
 */
import type { CountryWithFlag } from './countries';

let flags: Promise<Readonly<Record<string, string>>> | undefined;

/** The flag of every row by alpha-2 code: a 30 by 20 PNG, Base64 without a data-URL prefix. */
export function loadCountryFlags(): Promise<Readonly<Record<string, string>>> {
  flags ??= import('./countryFlags.json').then(
    (module) => module.default,
    (error: unknown) => {
      // A chunk that failed to load (no connection) is asked for again next time.
      flags = undefined;
      throw error;
    },
  );
  return flags;
}

/** The country table with each row's `flag`. */
export async function loadCountryTableWithFlags(): Promise<CountryWithFlag[]> {
  const [byCode, { countryTable }] = await Promise.all([loadCountryFlags(), import('./countries')]);
  return countryTable.map((row) => ({ ...row, flag: byCode[row.isoAlpha2] ?? '' }));
}
