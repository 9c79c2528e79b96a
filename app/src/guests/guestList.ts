/**
 * The guest list as shown: the store's guests filtered by status and by a search text, each with
 * the line that says where the search text was found, in last-name or table order. One pure
 * function of its inputs, run once per change of any of them. Each sorted list gets, once, one
 * lower-cased text of all its guests' fields; a keystroke searches that text in one pass, or,
 * when the search text only grew, just the guests the previous keystroke kept, and hands out
 * entries made before, so typing into a list of 10,000 guests stays quick.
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

/** Between two fields, and between two guests, in the search text: a match never spans one. */
const SEPARATOR = '\u0000';
const FIELD_COUNT = searchFields.length;

/** A guest's searchable fields lower-cased, in the order they are tested. */
function lowerTextsOf(guest: Guest): (string | undefined)[] {
  return searchFields.map(([field]) => fieldText(guest[field])?.toLowerCase());
}

/** Which guests (by position in the list) a search kept, and the field that matched first. */
interface Hits {
  guests: Int32Array;
  fields: Int8Array;
  count: number;
}

/**
 * What searching a sorted list needs, built once per list (once per change of the guests or of
 * the order) and reused by every keystroke: every guest's lower-cased fields in one text, where
 * each field ends, each guest's status, and the entries handed out, so that a keystroke
 * allocates nothing but the list that holds them.
 */
interface SearchIndex {
  guests: readonly Guest[];
  /** Every guest's fields in list order, each followed by the separator. */
  text: string;
  /** Each guest's part of `text`, so that a search within one guest stops at its end. */
  own: string[];
  /** Where each guest's part starts in `text`. */
  starts: Int32Array;
  /** `ends[g * FIELD_COUNT + f]`: where field f of guest g ends in `text`. */
  ends: Int32Array;
  statuses: Float64Array;
  /** The entry without a match line, per guest. */
  plain: ShownGuest[];
  /** The entry with field f's match line, per guest and field, made when first shown. */
  matched: (ShownGuest | undefined)[];
  /** Two sets of hits: the previous search's, and room for the next one. */
  hits: [Hits, Hits];
  /** The previous search, when a longer text containing it can only narrow its hits. */
  last?: { filter: number; needle: string; hits: Hits };
}

const indexes = new WeakMap<readonly Guest[], SearchIndex>();

function searchIndexOf(sorted: readonly Guest[]): SearchIndex {
  const held = indexes.get(sorted);
  if (held) return held;
  const n = sorted.length;
  const starts = new Int32Array(n);
  const ends = new Int32Array(n * FIELD_COUNT);
  const statuses = new Float64Array(n);
  sorted.forEach((guest, g) => (statuses[g] = Number(guest.invited)));
  /** The fields joined, each followed by the separator, as `texts` gives them; fills the ends. */
  const joined = (texts: (guest: Guest) => (string | undefined)[]): string => {
    const parts: string[] = [];
    let length = 0;
    sorted.forEach((guest, g) => {
      starts[g] = length;
      texts(guest).forEach((text = '', f) => {
        parts.push(text);
        length += text.length;
        ends[g * FIELD_COUNT + f] = length;
        length += SEPARATOR.length;
      });
    });
    parts.push('');
    return parts.join(SEPARATOR);
  };
  const asTyped = joined((guest) => searchFields.map(([field]) => fieldText(guest[field])));
  // Lower-casing the whole text at once gives each field's own lower case: the separator is no
  // letter, so a final sigma stays final. Only a letter that lower-cases to two (a dotted
  // capital I) moves the ends; then each field is lower-cased on its own.
  let text = asTyped.toLowerCase();
  if (text.length !== asTyped.length) text = joined(lowerTextsOf);
  const newHits = (): Hits => ({
    guests: new Int32Array(n),
    fields: new Int8Array(n),
    count: 0,
  });
  const index: SearchIndex = {
    guests: sorted,
    text,
    // Slices share the whole text's characters.
    own: sorted.map((_, g) => text.slice(starts[g], ends[g * FIELD_COUNT + FIELD_COUNT - 1])),
    starts,
    ends,
    statuses,
    plain: sorted.map((guest) => ({ guest })),
    matched: new Array<ShownGuest | undefined>(n * FIELD_COUNT).fill(undefined),
    hits: [newHits(), newHits()],
  };
  indexes.set(sorted, index);
  return index;
}

/**
 * An entry whose match line is made when a row first reads it: a keystroke may keep thousands of
 * guests, of which a screenful is drawn.
 */
class FieldMatch implements ShownGuest {
  #line: MatchLine | undefined;

  constructor(
    readonly guest: Guest,
    private readonly field: number,
  ) {}

  get match(): MatchLine {
    if (!this.#line) {
      const [field, label] = searchFields[this.field] as (typeof searchFields)[number];
      this.#line = { label, value: fieldText(this.guest[field]) ?? '' };
    }
    return this.#line;
  }
}

/** Guest g's entry when field f matched first. */
function entryOf(index: SearchIndex, g: number, f: number): ShownGuest {
  if (f < NAME_FIELDS) return index.plain[g] as ShownGuest;
  const slot = g * FIELD_COUNT + f;
  let entry = index.matched[slot];
  if (!entry) {
    entry = new FieldMatch(index.guests[g] as Guest, f);
    index.matched[slot] = entry;
  }
  return entry;
}

/** The field of guest g holding position `at` of the index's text (never a separator). */
function fieldAt(index: SearchIndex, g: number, at: number): number {
  const base = g * FIELD_COUNT;
  let f = 0;
  while ((index.ends[base + f] as number) <= at) f += 1;
  return f;
}

/** Searches every guest of the filter: one pass over the whole text. */
function searchAll(index: SearchIndex, filter: number, needle: string, into: Hits): void {
  const { text, ends, statuses } = index;
  const lastField = FIELD_COUNT - 1;
  let count = 0;
  let g = 0;
  let at = text.indexOf(needle);
  while (at >= 0) {
    while ((ends[g * FIELD_COUNT + lastField] as number) < at) g += 1;
    if (filter === ALL_STATUSES || statuses[g] === filter) {
      // The guest's earliest hit lies in its first matching field.
      into.guests[count] = g;
      into.fields[count] = fieldAt(index, g, at);
      count += 1;
    }
    // On with the next guest.
    at = text.indexOf(needle, (ends[g * FIELD_COUNT + lastField] as number) + 1);
    g += 1;
  }
  into.count = count;
}

/**
 * Searches only the guests an earlier search kept. Every field containing the longer text
 * contains the shorter one, so no other guest can match and no earlier field can match first.
 */
function searchWithin(index: SearchIndex, from: Hits, needle: string, into: Hits): void {
  const { own, starts, ends } = index;
  let count = 0;
  for (let i = 0; i < from.count; i += 1) {
    const g = from.guests[i] as number;
    const f = from.fields[i] as number;
    const fieldStart =
      f === 0 ? 0 : (ends[g * FIELD_COUNT + f - 1] as number) + 1 - (starts[g] as number);
    const at = (own[g] as string).indexOf(needle, fieldStart);
    if (at < 0) continue;
    into.guests[count] = g;
    into.fields[count] = fieldAt(index, g, at + (starts[g] as number));
    count += 1;
  }
  into.count = count;
}

/** Narrowing pays while the earlier hits are fewer than this share of the list. */
const NARROW_SHARE = 0.25;

/** The guests of the filter matching `needle` (lower-cased, non-empty), in list order. */
function search(index: SearchIndex, filter: number, needle: string): Hits {
  const { last } = index;
  const into = last?.hits === index.hits[0] ? index.hits[1] : index.hits[0];
  if (
    last !== undefined &&
    last.filter === filter &&
    needle.includes(last.needle) &&
    last.hits.count <= NARROW_SHARE * index.guests.length
  ) {
    searchWithin(index, last.hits, needle, into);
  } else {
    searchAll(index, filter, needle, into);
  }
  index.last = { filter, needle, hits: into };
  return into;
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

/**
 * The sorted guests (as `sortedGuests` gave them, unchanged) of the status filter that match the
 * search text, with their match lines. Typing on into a text narrows the previous result.
 */
export function matchingGuests(
  sorted: readonly Guest[],
  statusFilter: number,
  searchText: string,
): ShownGuest[] {
  const index = searchIndexOf(sorted);
  const needle = searchText.toLowerCase();
  const shown: ShownGuest[] = [];
  if (needle === '' || needle.includes(SEPARATOR)) {
    index.last = undefined;
    sorted.forEach((guest, g) => {
      if (statusFilter !== ALL_STATUSES && index.statuses[g] !== statusFilter) return;
      if (needle === '') {
        shown.push(index.plain[g] as ShownGuest);
        return;
      }
      // Literal text: a separator typed (or pasted) is searched for field by field.
      const f = lowerTextsOf(guest).findIndex((text) => text?.includes(needle));
      if (f >= 0) shown.push(entryOf(index, g, f));
    });
    return shown;
  }
  const hits = search(index, statusFilter, needle);
  for (let i = 0; i < hits.count; i += 1) {
    shown.push(entryOf(index, hits.guests[i] as number, hits.fields[i] as number));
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
