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

const loweredTexts = new WeakMap<Guest, (string | undefined)[]>();

/** The guest's searchable texts, lower-cased, kept per record while the record is held. */
function searchTexts(guest: Guest): (string | undefined)[] {
  let texts = loweredTexts.get(guest);
  if (!texts) {
    texts = searchFields.map(([field]) => fieldText(guest[field])?.toLowerCase());
    loweredTexts.set(guest, texts);
  }
  return texts;
}

/** The first field containing `needle` (lower-cased already), as its index; -1 when none. */
function firstMatch(guest: Guest, needle: string): number {
  const texts = searchTexts(guest);
  for (let i = 0; i < texts.length; i += 1) {
    // Literal text: a "(" or "*" typed by the user is only that character.
    if (texts[i]?.includes(needle)) return i;
  }
  return -1;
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

export function shownGuests(
  guests: readonly Guest[],
  statusFilter: number,
  searchText: string,
  sort: GuestSort,
): ShownGuest[] {
  const needle = searchText.toLowerCase();
  const shown: ShownGuest[] = [];
  for (const guest of guests) {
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
  // Array sort is stable: guests with equal values keep the store's order.
  if (sort === 'table') {
    const ranks = new Map(shown.map((entry) => [entry, tableRank(entry.guest.table)]));
    return shown.sort((a, b) => {
      const d = (ranks.get(a) ?? 0) - (ranks.get(b) ?? 0);
      return Number.isNaN(d) ? 0 : d;
    });
  }
  return shown.sort((a, b) => byCodeUnits(a.guest.last_name ?? '', b.guest.last_name ?? ''));
}

/** The guest's table as shown after "Table ", when the guest has one (neither empty nor 0). */
export function seatedAt(table: unknown): string | undefined {
  const text = fieldText(table)?.trim();
  if (text === undefined || text === '' || Number(text) === 0) return undefined;
  return text;
}
