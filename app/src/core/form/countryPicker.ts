/**
 * The country picker's list: what a search leaves of it, and where it opens.
 */

export interface CountryOption {
  /** The value sent: the ISO 3166-1 alpha-2 code. */
  tag: string;
  /** The name shown. */
  title: string;
  /** The English name, which a search finds too, where the shown name is another language's. */
  englishTitle?: string;
}

/**
 * The options named in the locale's language (Intl.DisplayNames) and sorted in its order, each
 * keeping its English name for search. English keeps the table's own names and order; a code the
 * platform cannot name keeps its English name.
 */
export function localizedCountries<T extends CountryOption>(
  options: readonly T[],
  locale: string,
): T[] {
  if (locale.toLowerCase().split('-')[0] === 'en') return [...options];
  let names: Intl.DisplayNames;
  try {
    names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
  } catch {
    return [...options];
  }
  const collator = new Intl.Collator(locale);
  return options
    .map((option) => {
      let local: string | undefined;
      try {
        local = names.of(option.tag);
      } catch {
        local = undefined;
      }
      return { ...option, title: local ?? option.title, englishTitle: option.title };
    })
    .sort((a, b) => collator.compare(a.title, b.title));
}

/** A name or query folded for comparing: lower case, accents dropped ("Côte" matches "cote"). */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/**
 * The countries a search leaves, in list order: those whose name contains the query (ignoring
 * case and accents) or whose code is the query ("de" finds Germany). An empty query leaves all.
 */
export function searchCountries<T extends CountryOption>(
  options: readonly T[],
  query: string,
): T[] {
  const q = folded(query);
  if (q === '') return [...options];
  return options.filter(
    (o) =>
      folded(o.title).includes(q) ||
      (o.englishTitle !== undefined && folded(o.englishTitle).includes(q)) ||
      o.tag.toLowerCase() === q,
  );
}

/**
 * The code the list opens at: the chosen country, or else the phone's region when it is in
 * the list; undefined opens at the top.
 */
export function openingCountry(
  options: readonly CountryOption[],
  chosen: unknown,
  region: string | undefined,
): string | undefined {
  if (typeof chosen === 'string' && options.some((o) => o.tag === chosen)) return chosen;
  return region && options.some((o) => o.tag === region) ? region : undefined;
}
