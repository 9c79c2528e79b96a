import type { Db, GuestRow } from '../db/index.js';
import { fromMilli } from '../db/money.js';
import { parseLocalDateTime } from '../db/dates.js';
import { csvColumnsOf, guestKind } from '../kinds/index.js';
import { csvChunks, money, toCsv } from './csv.js';

/**
 * The four CSV exports of a wedding: budget, to-do list, guest list and big-day schedule. Each
 * is a header row and one record per entry, in the order the app lists them.
 */

/** An item's cost, price × quantity, in whole cents (half a cent rounds away from zero). */
export function costCents(amountCents: number, quantityMilli: number): number {
  const product = BigInt(amountCents) * BigInt(quantityMilli);
  const negative = product < 0n;
  const abs = negative ? -product : product;
  const rounded = (abs + 500n) / 1000n;
  return Number(negative ? -rounded : rounded);
}

export async function budgetCsv(db: Db, weddingId: number): Promise<string> {
  const rows = await db
    .selectFrom('budget_items')
    .innerJoin('budget_groups', 'budget_groups.id', 'budget_items.budget_group_id')
    .select([
      'budget_groups.name as category',
      'budget_items.budget_name',
      'budget_items.importance',
      'budget_items.amount_cents',
      'budget_items.quantity_milli',
      'budget_items.deposit_cents',
      'budget_items.paid_cents',
      'budget_items.payed',
    ])
    .where('budget_items.wedding_id', '=', weddingId)
    .orderBy('budget_groups.sort_order')
    .orderBy('budget_groups.id')
    .orderBy('budget_items.id')
    .execute();
  type Row = (typeof rows)[number];
  const cost = (r: Row) => costCents(r.amount_cents, r.quantity_milli);
  return toCsv<Row>(
    [
      { header: 'Category', value: (r) => r.category },
      { header: 'Item', value: (r) => r.budget_name },
      { header: 'Type', value: (r) => (r.importance === 1 ? 'Wish List' : 'Essential') },
      { header: 'Price', value: (r) => money(r.amount_cents) },
      { header: 'Quantity', value: (r) => fromMilli(r.quantity_milli) },
      { header: 'Cost', value: (r) => money(cost(r)) },
      { header: 'Deposit Paid', value: (r) => money(r.deposit_cents) },
      { header: 'Payments Made', value: (r) => money(r.paid_cents) },
      { header: 'Balance', value: (r) => money(cost(r) - r.deposit_cents - r.paid_cents) },
      { header: 'Settled', value: (r) => r.payed === 1 },
    ],
    rows,
  );
}

export async function tasksCsv(db: Db, weddingId: number): Promise<string> {
  const rows = await db
    .selectFrom('tasks')
    .innerJoin('task_groups', 'task_groups.id', 'tasks.task_group_id')
    .select(['task_groups.name as category', 'tasks.title', 'tasks.task_status', 'tasks.notes'])
    .where('tasks.wedding_id', '=', weddingId)
    .orderBy('task_groups.sort_order')
    .orderBy('task_groups.id')
    .orderBy('tasks.sort_order')
    .orderBy('tasks.id')
    .execute();
  return toCsv<(typeof rows)[number]>(
    [
      { header: 'Category', value: (r) => r.category },
      { header: 'Task', value: (r) => r.title },
      { header: 'Status', value: (r) => (r.task_status === 1 ? 'Done' : 'Open') },
      { header: 'Notes', value: (r) => r.notes },
    ],
    rows,
  );
}

const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

/** Guests read per page of the guest export. */
export const GUEST_EXPORT_PAGE = 100;

/**
 * The wedding's guests in the export's order, a page at a time: the names are sorted here
 * rather than by the database, so both databases give the same order, and only a page of whole
 * rows is read at once. A guest deleted while the export runs is left out.
 */
async function* guestPages(db: Db, weddingId: number): AsyncGenerator<GuestRow[]> {
  const keys = await db
    .selectFrom('guests')
    .select(['id', 'first_name', 'last_name'])
    .where('wedding_id', '=', weddingId)
    .execute();
  keys.sort(
    (a, b) =>
      collator.compare(a.last_name, b.last_name) ||
      collator.compare(a.first_name, b.first_name) ||
      a.id - b.id,
  );
  for (let start = 0; start < keys.length; start += GUEST_EXPORT_PAGE) {
    const ids = keys.slice(start, start + GUEST_EXPORT_PAGE).map((k) => k.id);
    const rows = await db
      .selectFrom('guests')
      .selectAll()
      .where('wedding_id', '=', weddingId)
      .where('id', 'in', ids)
      .execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    yield ids.flatMap((id) => byId.get(id) ?? []);
    // SQLite reads without waiting: a turn of the event loop between pages lets other
    // requests in while a long export runs.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export function guestsCsv(db: Db, weddingId: number): AsyncGenerator<string> {
  // The columns, their headers and order are the guest kind's (`kinds/guests.ts`).
  return csvChunks<GuestRow>(csvColumnsOf<GuestRow>(guestKind), guestPages(db, weddingId));
}

/** Calendar days from the wedding's date to the given date-time (the day before is -1). */
export function dayOffset(weddingDate: string, time: string): number | undefined {
  const w = parseLocalDateTime(weddingDate);
  const t = parseLocalDateTime(time);
  if (w === null || t === null) return undefined;
  const ms = Date.UTC(t.year, t.month - 1, t.day) - Date.UTC(w.year, w.month - 1, w.day);
  return Math.round(ms / 86_400_000);
}

function dayLabel(offset: number | undefined): string {
  if (offset === -1) return 'Day Prior to Wedding Day';
  if (offset === 0) return 'Wedding Day';
  if (offset === undefined) return '';
  return offset < 0 ? `${-offset} days before` : `${offset} day${offset === 1 ? '' : 's'} after`;
}

export async function scheduleCsv(db: Db, weddingId: number, weddingDate: string): Promise<string> {
  const rows = await db
    .selectFrom('schedule_items')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('time')
    .orderBy('id')
    .execute();
  return toCsv<(typeof rows)[number]>(
    [
      { header: 'Date', value: (r) => r.time.slice(0, 10) },
      { header: 'Day', value: (r) => dayLabel(dayOffset(weddingDate, r.time)) },
      // The service's own entries carry no time of their own (the app does not show it either).
      { header: 'Time', value: (r) => (Boolean(r.hide_time) ? '' : r.time.slice(11, 16)) },
      { header: 'Agenda', value: (r) => r.agenda },
      { header: 'Notes', value: (r) => r.notes },
    ],
    rows,
  );
}
