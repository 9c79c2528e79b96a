/**
 * The seating view's figures, from the held guests: each table that has guests (in numeric
 * order, then the guests without a table) with how many of them are attending and the dietary
 * needs of its attending guests (the couple's notes and the guests' own words), and the totals a
 * caterer asks for.
 */
import type { Guest } from '@/core/records';
import { seatedAt } from './guestList';
import { ATTENDING } from './guestSummary';

export interface DietaryCount {
  note: string;
  count: number;
}

export interface SeatingTable {
  /** The table as shown after "Table "; undefined for the guests without a table. */
  table?: string;
  guests: Guest[];
  /** Each guest's dietary needs as one text ("" when none), in the order of `guests`. */
  needs: string[];
  attending: number;
  dietary: DietaryCount[];
}

export interface Seating {
  tables: SeatingTable[];
  attending: number;
  /** Attending guests who have no table yet. */
  attendingUnseated: number;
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

function tableOrder(a: string, b: string): number {
  const [x, y] = [Number(a), Number(b)];
  const [xNumber, yNumber] = [!Number.isNaN(x), !Number.isNaN(y)];
  if (xNumber && yNumber) return x - y;
  if (xNumber !== yNumber) return xNumber ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const isAttending = (guest: Guest) => Number(guest.invited) === ATTENDING;

function tableOf(guests: Guest[], table: string | undefined): SeatingTable {
  const attending = guests.filter(isAttending);
  return {
    table,
    guests,
    needs: guests.map((guest) => guestNotes(guest).join(' · ')),
    attending: attending.length,
    dietary: dietaryCounts(attending.flatMap(guestNotes)),
  };
}

export function seating(guests: readonly Guest[]): Seating {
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
    .map((table) => tableOf(byTable.get(table) ?? [], table));
  if (unseated.length) tables.push(tableOf(unseated, undefined));
  const attending = guests.filter(isAttending);
  return {
    tables,
    attending: attending.length,
    attendingUnseated: unseated.filter(isAttending).length,
    dietary: dietaryCounts(attending.flatMap(guestNotes)),
  };
}
