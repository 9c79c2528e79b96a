import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import { compiledOnce, databaseDialect, keepPrepared, type Db, type WeddingRow } from '../db/index.js';
import {
  budgetGroupKind,
  budgetItemKind,
  guestKind,
  jsonOf,
  nestedColumns,
  scheduleItemKind,
  taskGroupKind,
  taskKind,
  type Dialect,
  type Kind,
} from '../kinds/index.js';

/**
 * A wedding's lists as the JSON text of the interface, each element written by the database from
 * its kind's table (`kinds/`); `http/keptLists.ts` keeps them per revision, element by element,
 * so that after a write only the written rows are read again.
 *
 * Reading a list row by row into objects costs several microseconds a row (a JavaScript string
 * for each value, an object per row, then the serialiser over all of it); the database writes
 * each element's JSON a few times faster, and the answer is sent as the bytes it gives. Each list
 * equals the row-by-row answer (`listGuests` and the rest through their answer mappers), which
 * the tests check value by value on both databases.
 */

/** The lists, each with the wedding's counter that its writes move (triggers, migrations 2-3). */
export const LISTS = {
  guests: 'guests_revision',
  budgetGroups: 'budget_revision',
  budgetItems: 'budget_revision',
  taskGroups: 'tasks_revision',
  tasks: 'tasks_revision',
  schedule: 'schedule_revision',
} as const satisfies Record<string, keyof WeddingRow>;

export type ListKind = keyof typeof LISTS;

/** A list's source rows and their order, as columns of `r`. */
interface ListSource {
  kind: Kind;
  table: string;
  /** The records' category, read along as `g_` columns (a budget item's, a task's). */
  category?: { kind: Kind; table: string; key: string };
  /** The order of the list, columns of the source; the last one is the row's id. */
  order: readonly string[];
}

const SOURCES: Record<ListKind, ListSource> = {
  guests: { kind: guestKind, table: 'guests', order: ['id'] },
  budgetGroups: { kind: budgetGroupKind, table: 'budget_groups', order: ['sort_order', 'id'] },
  budgetItems: {
    kind: budgetItemKind,
    table: 'budget_items',
    category: { kind: budgetGroupKind, table: 'budget_groups', key: 'budget_group_id' },
    order: ['id'],
  },
  taskGroups: { kind: taskGroupKind, table: 'task_groups', order: ['sort_order', 'id'] },
  tasks: {
    kind: taskKind,
    table: 'tasks',
    category: { kind: taskGroupKind, table: 'task_groups', key: 'task_group_id' },
    order: ['g_sort_order', 'g_id', 'sort_order', 'id'],
  },
  schedule: { kind: scheduleItemKind, table: 'schedule_items', order: ['time', 'id'] },
};

/** The tables whose rows a list shows: its own, and its records' category. */
export function listTables(kind: ListKind): { table: string; category?: string } {
  const source = SOURCES[kind];
  return { table: source.table, category: source.category?.table };
}

/** One element of a list: the row's id, its place in the order, and its JSON as UTF-8 bytes. */
export interface ListRow {
  id: number;
  order: readonly unknown[];
  json: Buffer;
}

/** Which rows to read: all of the wedding's, or those with these ids or in these categories. */
export interface RowFilter {
  ids: readonly number[];
  categoryIds: readonly number[];
}

function idsIn(dialect: Dialect, column: RawBuilder<unknown>, ids: readonly number[]) {
  if (ids.length === 0) return sql`false`;
  return dialect === 'postgres'
    ? sql`${column} = any(${[...ids]}::bigint[])`
    : sql`${column} in (select value from json_each(${JSON.stringify(ids)}))`;
}

/**
 * The rows a filter names. A condition only for what it names, so that ids alone are looked up
 * by key (an `or` beside them has SQLite walk every row of the wedding).
 */
function filterCondition(dialect: Dialect, source: ListSource, filter: RowFilter) {
  const conditions = [];
  if (filter.ids.length > 0) conditions.push(idsIn(dialect, sql`r.id`, filter.ids));
  if (source.category !== undefined && filter.categoryIds.length > 0) {
    const key = sql.ref(`r.${source.category.key}`);
    conditions.push(idsIn(dialect, key, filter.categoryIds));
  }
  return conditions.length === 0 ? sql`false` : sql`(${sql.join(conditions, sql` or `)})`;
}

/**
 * The list's rows, each element written by the database: the order columns as `o0`, `o1`, ...,
 * and the element's JSON text (on SQLite a blob, so the text is neither turned into a JavaScript
 * string nor encoded back). A nested object is built in the outer select, since SQLite's JSON
 * values lose their kind when they pass through a subquery.
 */
function rowsQuery(
  dialect: Dialect,
  kind: ListKind,
  weddingId: number,
  filter?: RowFilter,
): RawBuilder<Record<string, unknown>> {
  const source = SOURCES[kind];
  const element = jsonOf(source.kind, dialect);
  const json =
    dialect === 'postgres' ? sql`row_to_json(${element})::text` : sql`cast(${element} as blob)`;
  const order = source.order.map((column, i) => sql`${sql.ref(column)} as ${sql.id(`o${i}`)}`);
  const where = filter === undefined ? sql`` : sql`and ${filterCondition(dialect, source, filter)}`;
  const from =
    source.category === undefined
      ? sql`(select * from ${sql.table(source.table)} r where r.wedding_id = ${weddingId} ${where}) r`
      : sql`(select r.*, ${nestedColumns(source.category.kind, 'g', 'g_')}
          from ${sql.table(source.table)} r join ${sql.table(source.category.table)} g
            on g.id = ${sql.ref(`r.${source.category.key}`)}
          where r.wedding_id = ${weddingId} ${where}) r`;
  return sql`select ${sql.join(order)}, ${json} as json from ${from}
    order by ${sql.join(source.order.map((column) => sql.ref(column)))}`;
}

/**
 * Each list's query over all its rows, compiled once per database handle and kept prepared (the
 * wedding id is its one parameter, filled in per run).
 */
const compiled = new WeakMap<Db, Map<ListKind, CompiledQuery<Record<string, unknown>>>>();

function wholeListQuery(db: Db, kind: ListKind): CompiledQuery<Record<string, unknown>> {
  let queries = compiled.get(db);
  if (queries === undefined) {
    queries = new Map();
    compiled.set(db, queries);
  }
  let query = queries.get(kind);
  if (query === undefined) {
    query = rowsQuery(databaseDialect(db), kind, 0).compile(db);
    keepPrepared(db, query.sql);
    queries.set(kind, query);
  }
  return query;
}

/**
 * A list's query over the rows a filter names, compiled once for each kind of filter (ids,
 * categories, or both) and filled in per run: the wedding, then each list of ids as one value.
 */
function filteredListQuery(
  db: Db,
  kind: ListKind,
  weddingId: number,
  filter: RowFilter,
): CompiledQuery<Record<string, unknown>> {
  const dialect = databaseDialect(db);
  const ids = filter.ids.length > 0;
  const categories = SOURCES[kind].category !== undefined && filter.categoryIds.length > 0;
  if (!ids && !categories) return rowsQuery(dialect, kind, weddingId, filter).compile(db);
  const shape = { ids: ids ? [0] : [], categoryIds: categories ? [0] : [] };
  const query = compiledOnce(db, `listRows:${kind}:${String(ids)}:${String(categories)}`, () =>
    rowsQuery(dialect, kind, 0, shape).compile(db),
  );
  const idList = (values: readonly number[]) =>
    dialect === 'postgres' ? [...values] : JSON.stringify(values);
  const parameters: unknown[] = [weddingId];
  if (ids) parameters.push(idList(filter.ids));
  if (categories) parameters.push(idList(filter.categoryIds));
  return { ...query, parameters };
}

function listRowOf(source: ListSource, row: Record<string, unknown>): ListRow {
  const order = source.order.map((_, i) => row[`o${i}`]);
  const json = row.json;
  return {
    id: Number(order[order.length - 1]),
    order,
    json: typeof json === 'string' ? Buffer.from(json, 'utf8') : (json as Buffer),
  };
}

/**
 * The wedding's list as its rows, in the list's order: all of them, or (with a filter) only the
 * rows with the given ids or in the given categories.
 */
export async function listRows(
  db: Db,
  kind: ListKind,
  weddingId: number,
  filter?: RowFilter,
): Promise<ListRow[]> {
  const query =
    filter === undefined
      ? { ...wholeListQuery(db, kind), parameters: [weddingId] }
      : filteredListQuery(db, kind, weddingId, filter);
  const { rows } = await db.executeQuery<Record<string, unknown>>(query);
  const source = SOURCES[kind];
  return rows.map((row) => listRowOf(source, row));
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** The list's JSON text as bytes: its elements in order, between brackets. */
export function listBytesOf(rows: readonly ListRow[]): Buffer {
  const parts: Buffer[] = [OPEN];
  for (const [i, row] of rows.entries()) {
    if (i > 0) parts.push(COMMA);
    parts.push(row.json);
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}

/** The list's JSON text as the database writes it now. */
export async function listJson(db: Db, kind: ListKind, weddingId: number): Promise<string> {
  return listBytesOf(await listRows(db, kind, weddingId)).toString('utf8');
}

/** The guest list's JSON text (what `GET /wedding/guests` answers). */
export function guestListJson(db: Db, weddingId: number): Promise<string> {
  return listJson(db, 'guests', weddingId);
}

/** A step of a list's revision: the row it was about (migration 9). */
export interface ListChange {
  revision: number;
  table: string;
  id: number;
}

/** The noted steps of the wedding's list revision after `revision`, oldest first. */
export async function listChangesSince(
  db: Db,
  kind: ListKind,
  weddingId: number,
  revision: number,
): Promise<ListChange[]> {
  const query = compiledOnce(db, 'listChangesSince', () =>
    db
      .selectFrom('list_changes')
      .select(['revision', 'row_table', 'row_id'])
      .where('wedding_id', '=', 0)
      .where('list', '=', '')
      .where('revision', '>', 0)
      .orderBy('revision')
      .compile(),
  );
  const { rows } = await db.executeQuery<{ revision: number; row_table: string; row_id: number }>({
    ...query,
    parameters: [weddingId, LISTS[kind], revision],
  });
  return rows.map((row) => ({
    revision: Number(row.revision),
    table: row.row_table,
    id: Number(row.row_id),
  }));
}
