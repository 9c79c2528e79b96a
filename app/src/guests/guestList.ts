/**
 * The guest list as shown: the store's guests filtered by status and by a search text, each with
 * the line that says where the search text was found, in last-name or table order. One pure
 * function of its inputs, run once per change of any of them; each guest's searchable texts
 * are lower-cased once per record (not once per keystroke), so typing into a list of 10,000
 * guests stays quick.
 */
import type { Guest } from '@/core/records';
import { ALL_STATUSES } from './guestStatuses';

/** The searchable fields in the order they are tested, with the label of a match line. */
export const searchFields = [
  ['first_name', 'First Name'],
  ['last_name', 'Last Name'],
  ['address_line_1', 'Address Line 1'],
  ['address_line_2', 'Address Line 2'],
  ['suburb', 'Suburb'],
  ['state', 'State'],
  ['postcode', 'Postcode'],
  ['country', 'Country'],
  ['email', 'Email'],
  ['phone', 'Phone'],
  ['table', 'Table'],
  ['dietary', 'Dietary'],
  ['special_request', 'Special Request(s)'],
] as const satisfies readonly (readonly [keyof Guest, string])[];

/** A match in a name shows no extra line: the name is the row's label already. */
const NAME_FIELDS = 2;

export type GuestSort = 'last_name' | 'table';

export interface MatchLine {
  label: string;
  value: string;
}

export interface ShownGuest {
  guest: Guest;
  match?: MatchLine;
}

/** A field's value as text (a number in decimal); a field without a value gives undefined. */
function fieldText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/** Between two fields in a guest's search text: a match never spans two fields. */
const SEPARATOR = '\u0000';

interface SearchText {
  /** The searchable fields lower-cased, in order, joined by the separator. */
  joined: string;
  /** Where each field ends in `joined`; a field without a value is empty and never matches. */
  ends: number[];
  texts: (string | undefined)[];
}

const searchTexts = new WeakMap<Guest, SearchText>();

/** The guest's searchable texts, lower-cased once per record while the record is held. */
function searchTextOf(guest: Guest): SearchText {
  let held = searchTexts.get(guest);
  if (!held) {
    const texts = searchFields.map(([field]) => fieldText(guest[field])?.toLowerCase());
    const ends: number[] = [];
    let length = 0;
    for (const text of texts) {
      length += (text ?? '').length;
      ends.push(length);
      length += SEPARATOR.length;
    }
    held = { joined: texts.map((text) => text ?? '').join(SEPARATOR), ends, texts };
    searchTexts.set(guest, held);
  }
  return held;
}

/** The first field containing `needle` (lower-cased already), as its index; -1 when none. */
function firstMatch(guest: Guest, needle: string): number {
  const { joined, ends, texts } = searchTextOf(guest);
  // Literal text: a "(" or "*" typed by the user is only that character.
  if (needle.includes(SEPARATOR)) return texts.findIndex((text) => text?.includes(needle));
  // One search over the joined fields; the earliest hit lies in the first matching field.
  const at = joined.indexOf(needle);
  if (at < 0) return -1;
  return ends.findIndex((end) => at + needle.length <= end);
}

/** The table as a number for ordering: none (empty, 0) first, labels that are no number last. */
function tableRank(table: unknown): number {
  const text = fieldText(table)?.trim();
  if (text === undefined || text === '') return Number.NEGATIVE_INFINITY;
  const n = Number(text);
  if (Number.isNaN(n)) return Number.POSITIVE_INFINITY;
  return n === 0 ? Number.NEGATIVE_INFINITY : n;
}

/** Character by character by UTF-16 code unit: no case folding, no locale rules. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The guests in the sort order, stable (guests with equal values keep the store's order). Run
 * once per change of the guests or of the order: filtering this list keeps its order, so a
 * keystroke only filters and searches.
 */
export function sortedGuests(guests: readonly Guest[], sort: GuestSort): Guest[] {
  if (sort === 'table') {
    const ranked = guests.map((guest) => ({ guest, rank: tableRank(guest.table) }));
    ranked.sort((a, b) => {
      const d = a.rank - b.rank;
      // Two guests without a table (or two labels) are equal.
      return Number.isNaN(d) ? 0 : d;
    });
    return ranked.map((entry) => entry.guest);
  }
  return [...guests].sort((a, b) => byCodeUnits(a.last_name ?? '', b.last_name ?? ''));
}

/** The sorted guests of the status filter that match the search text, with their match lines. */
export function matchingGuests(
  sorted: readonly Guest[],
  statusFilter: number,
  searchText: string,
): ShownGuest[] {
  const needle = searchText.toLowerCase();
  const shown: ShownGuest[] = [];
  for (const guest of sorted) {
    if (statusFilter !== ALL_STATUSES && Number(guest.invited) !== statusFilter) continue;
    if (needle === '') {
      shown.push({ guest });
      continue;
    }
    const index = firstMatch(guest, needle);
    if (index < 0) continue;
    const [field, label] = searchFields[index] ?? [];
    if (index < NAME_FIELDS || field === undefined || label === undefined) shown.push({ guest });
    else shown.push({ guest, match: { label, value: fieldText(guest[field]) ?? '' } });
  }
  return shown;
}

/** The shown list of (guests, filter, search text, sort) in one step. */
export function shownGuests(
  guests: readonly Guest[],
  statusFilter: number,
  searchText: string,
  sort: GuestSort,
): ShownGuest[] {
  return matchingGuests(sortedGuests(guests, sort), statusFilter, searchText);
}

/** The guest's table as shown after "Table ", when the guest has one (neither empty nor 0). */
export function seatedAt(table: unknown): string | undefined {
  const text = fieldText(table)?.trim();
  if (text === undefined || text === '' || Number(text) === 0) return undefined;
  return text;
}
