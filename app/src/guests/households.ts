/**
 * Households: guests of one wedding whose trimmed `household` is the same non-empty text answer
 * one reply link together. The guest editor offers the names already in use, so that a second
 * member joins the household by a tap instead of a retyped (and perhaps misspelt) name.
 */
import type { Guest } from '@/core/records';

/** The guest's household as the service groups it: trimmed, "" when none. */
export function householdOf(guest: Pick<Guest, 'household'>): string {
  return typeof guest.household === 'string' ? guest.household.trim() : '';
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** The wedding's household names, each once, in alphabetical order. */
export function householdNames(guests: readonly Pick<Guest, 'household'>[]): string[] {
  const names = new Set<string>();
  for (const guest of guests) {
    const name = householdOf(guest);
    if (name !== '') names.add(name);
  }
  return [...names].sort(collator.compare);
}

/** How many names the editor offers at once; typing narrows them. */
export const SUGGESTIONS_SHOWN = 6;

/**
 * The names to offer while the field holds `typed`: those containing it (any case), names that
 * start with it first; none when the field already names one of them exactly.
 */
export function householdSuggestions(
  names: readonly string[],
  typed: string,
  limit = SUGGESTIONS_SHOWN,
): string[] {
  const wanted = typed.trim().toLocaleLowerCase();
  if (names.includes(typed.trim())) return [];
  const matching = names.filter((name) => name.toLocaleLowerCase().includes(wanted));
  const starting = matching.filter((name) => name.toLocaleLowerCase().startsWith(wanted));
  const inside = matching.filter((name) => !name.toLocaleLowerCase().startsWith(wanted));
  return [...starting, ...inside].slice(0, limit);
}
