/**
 * The seating view's figures, from the held guests and the wedding's menu: each table that has
 * guests (in numeric order, then the guests without a table) with how many of them are
 * attending, the people it seats (attending guests and their plus-ones), the meals they picked
 * and their dietary needs (the couple's notes and the guests' own words), and the totals a
 * caterer asks for.
 */
import type { Guest } from '@/core/records';
import { seatedAt } from './guestList';
import { bringsPlusOne, isAttending } from './guestSummary';
import { choiceKey } from './menuChoices';

export interface DietaryCount {
  note: string;
  count: number;
}

/**
 * A count of meals: one of the menu's choices (`meal` as the menu spells it), a pick no longer
 * on the menu ("other"), or attending people who have not picked yet ("none", only while the
 * wedding has a menu).
 */
export type MealCount =
  { kind: 'choice'; meal: string; count: number } | { kind: 'other' | 'none'; count: number };

export interface SeatingTable {
  /** The table as shown after "Table "; undefined for the guests without a table. */
  table?: string;
  guests: Guest[];
  /** Each guest's dietary needs as one text ("" when none), in the order of `guests`. */
  needs: string[];
  /** Attending guests. */
  attending: number;
  /** The plus-ones the attending guests bring. */
  plusOnes: number;
  /** Attending guests and their plus-ones. */
  people: number;
  /** The meals of its people, only those picked at least once. */
  meals: MealCount[];
  dietary: DietaryCount[];
}

export interface Seating {
  tables: SeatingTable[];
  /** The people coming: attending guests and their plus-ones. */
  attending: number;
  /** The people coming who have no table yet (a plus-one sits with their guest). */
  attendingUnseated: number;
  /** Every choice of the menu in its order (also those nobody picked), then Other and None. */
  meals: MealCount[];
  /** The dietary notes of all attending guests. */
  dietary: DietaryCount[];
}

/** A note as written, trimmed and with single spaces. */
function spelled(note: string): string {
  return note.trim().replace(/\s+/g, ' ');
}

/** Notes that differ only in case or spacing are the same note ("Gluten free", "gluten  Free"). */
function noteKey(note: string): string {
  return note.toLowerCase().replace(/\s+/g, '');
}

/**
 * A guest's dietary needs: the couple's note and what the guest wrote on the reply page, the
 * same note once (as when the couple copied the guest's words).
 */
export function guestNotes(guest: Guest): string[] {
  const notes: string[] = [];
  for (const note of [guest.dietary, guest.rsvp_dietary]) {
    if (typeof note !== 'string' || noteKey(note) === '') continue;
    if (!notes.some((held) => noteKey(held) === noteKey(note))) notes.push(spelled(note));
  }
  return notes;
}

/** Distinct notes with their counts, most frequent first, then in the order first seen. */
export function dietaryCounts(notes: readonly unknown[]): DietaryCount[] {
  const counts = new Map<string, DietaryCount>();
  for (const note of notes) {
    if (typeof note !== 'string' || noteKey(note) === '') continue;
    const key = noteKey(note);
    const held = counts.get(key);
    if (held) held.count += 1;
    else counts.set(key, { note: spelled(note), count: 1 });
  }
  return [...counts.values()].sort((a, b) => b.count - a.count);
}

/** The picks of the people a guest stands for: the guest's own, and the plus-one's. */
export function mealPicks(guest: Guest): string[] {
  if (!isAttending(guest)) return [];
  const pick = (meal: unknown) => (typeof meal === 'string' ? meal.trim() : '');
  const picks = [pick(guest.rsvp_meal)];
  if (bringsPlusOne(guest)) picks.push(pick(guest.rsvp_plus_one_meal));
  return picks;
}

/**
 * The picks counted against the menu: each choice (matched regardless of case and spacing, so a
 * choice the couple respelt keeps its picks), then the picks not on the menu as Other, then
 * those without a pick (only when there is a menu to pick from). `all` keeps the choices nobody
 * picked.
 */
export function mealCounts(
  picks: readonly string[],
  menu: readonly string[],
  all = false,
): MealCount[] {
  const byKey = new Map<string, { kind: 'choice'; meal: string; count: number }>();
  for (const meal of menu) {
    const key = choiceKey(meal);
    if (!byKey.has(key)) byKey.set(key, { kind: 'choice', meal, count: 0 });
  }
  let other = 0;
  let none = 0;
  for (const pick of picks) {
    if (pick === '') none += 1;
    else {
      const choice = byKey.get(choiceKey(pick));
      if (choice) choice.count += 1;
      else other += 1;
    }
  }
  const counts: MealCount[] = [...byKey.values()].filter((choice) => all || choice.count > 0);
  if (other > 0) counts.push({ kind: 'other', count: other });
  if (none > 0 && menu.length > 0) counts.push({ kind: 'none', count: none });
  return counts;
}

function tableOrder(a: string, b: string): number {
  const [x, y] = [Number(a), Number(b)];
  const [xNumber, yNumber] = [!Number.isNaN(x), !Number.isNaN(y)];
  if (xNumber && yNumber) return x - y;
  if (xNumber !== yNumber) return xNumber ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function tableOf(guests: Guest[], table: string | undefined, menu: readonly string[]) {
  const attending = guests.filter(isAttending);
  const plusOnes = attending.filter(bringsPlusOne).length;
  return {
    table,
    guests,
    needs: guests.map((guest) => guestNotes(guest).join(' · ')),
    attending: attending.length,
    plusOnes,
    people: attending.length + plusOnes,
    meals: mealCounts(attending.flatMap(mealPicks), menu),
    dietary: dietaryCounts(attending.flatMap(guestNotes)),
  } satisfies SeatingTable;
}

export function seating(guests: readonly Guest[], menu: readonly string[] = []): Seating {
  const byTable = new Map<string, Guest[]>();
  const unseated: Guest[] = [];
  for (const guest of guests) {
    const table = seatedAt(guest.table);
    if (table === undefined) unseated.push(guest);
    else {
      const atTable = byTable.get(table);
      if (atTable) atTable.push(guest);
      else byTable.set(table, [guest]);
    }
  }
  const tables = [...byTable.keys()]
    .sort(tableOrder)
    .map((table) => tableOf(byTable.get(table) ?? [], table, menu));
  const withoutTable = tableOf(unseated, undefined, menu);
  if (unseated.length) tables.push(withoutTable);
  const attending = guests.filter(isAttending);
  return {
    tables,
    attending: attending.length + attending.filter(bringsPlusOne).length,
    attendingUnseated: withoutTable.people,
    meals: mealCounts(attending.flatMap(mealPicks), menu, true),
    dietary: dietaryCounts(attending.flatMap(guestNotes)),
  };
}
