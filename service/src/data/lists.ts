import crypto from 'node:crypto';
import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import { databaseDialect, keepPrepared, type Db, type WeddingRow } from '../db/index.js';

/**
 * A wedding's lists as the JSON text of the interface, each made by the database in one value and
 * kept per revision.
 *
 * Reading a list row by row costs several microseconds a row (a JavaScript string for each value,
 * an object per row, then the serialiser over all of it); the database writes the same JSON a few
 * times faster, and the answer is sent as the bytes it gives. Each list equals the row-by-row
 * answer (`listGuests` and the rest through their answer mappers), which the tests check value by
 * value on both databases.
 */

type Dialect = 'sqlite' | 'postgres';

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

type Pairs = Array<[key: string, value: RawBuilder<unknown>]>;

const ref = (column: string) => sql.ref(column);

/** Whole cents (or thousandths) as the JSON number of the interface: 1990 gives 19.9. */
function scaled(dialect: Dialect, column: string, by: 100 | 1000): RawBuilder<unknown> {
  const c = sql.ref(column);
  return dialect === 'postgres'
    ? // float8 prints the shortest text that reads back as the same number, as JavaScript does.
      sql`(${c}::float8 / ${sql.lit(by)})`
    : // A whole result stays an integer, so that 20 is written 20 and not 20.0.
      sql`iif(${c} % ${sql.lit(by)} = 0, ${c} / ${sql.lit(by)}, ${c} / ${sql.lit(`${by}.0`)})`;
}

/** A table label that is a plain whole number of at most 15 digits goes out as a number. */
function tableValue(dialect: Dialect): RawBuilder<unknown> {
  return dialect === 'postgres'
    ? sql`case when table_label ~ '^(0|[1-9][0-9]{0,14})$'
        then to_json(table_label::bigint) else to_json(table_label) end`
    : sql`case when table_label = '0' or (table_label glob '[1-9]*'
          and table_label not glob '*[^0-9]*' and length(table_label) <= 15)
        then cast(table_label as integer) else table_label end`;
}

function bool(dialect: Dialect, column: string): RawBuilder<unknown> {
  return dialect === 'postgres'
    ? sql.ref(column)
    : sql`json(case when ${sql.ref(column)} then 'true' else 'false' end)`;
}

/**
 * One JSON object. PostgreSQL writes a row as JSON faster than it builds an object key by key
 * (json_build_object), and far faster than jsonb (a 10,000-guest list: about 95 ms against 120 ms
 * and 250 ms here), so each object is a row of named columns; its keys keep their order.
 */
function object(dialect: Dialect, pairs: Pairs): RawBuilder<unknown> {
  if (dialect === 'postgres') {
    const columns = sql.join(pairs.map(([key, value]) => sql`${value} as ${sql.id(key)}`));
    return sql`(select o from (select ${columns}) o)`;
  }
  return sql`json_object(${sql.join(pairs.map(([key, value]) => sql`${sql.lit(key)}, ${value}`))})`;
}

/**
 * The list's query: one row, one JSON text. SQLite aggregates in the order of its subquery; a
 * nested object is built in the outer select, since SQLite's JSON values lose their kind when
 * they pass through a subquery.
 */
function aggregate(
  dialect: Dialect,
  element: RawBuilder<unknown>,
  from: RawBuilder<unknown>,
  orderBy: RawBuilder<unknown>,
): RawBuilder<ListRow> {
  return dialect === 'postgres'
    ? sql<ListRow>`select json_agg(${element} order by ${orderBy})::text as list from ${from}`
    : sql<ListRow>`select json_group_array(${element}) as list
        from (select * from ${from} order by ${orderBy})`;
}

const BUDGET_GROUP_KEYS = ['id', 'name', 'icon', 'sort_order', 'wedding_id'];
const TASK_GROUP_KEYS = ['id', 'name', 'sort_order', 'wedding_id'];

function groupPairs(keys: string[], prefix: string): Pairs {
  return keys.map((key) => [key, ref(`${prefix}${key}`)]);
}

const QUERIES: Record<ListKind, (dialect: Dialect, weddingId: number) => RawBuilder<ListRow>> = {
  guests: (d, weddingId) =>
    aggregate(
      d,
      object(d, [
        ['id', ref('id')],
        ...[
          'first_name',
          'last_name',
          'address_line_1',
          'address_line_2',
          'suburb',
          'state',
          'postcode',
          'country',
          'email',
          'phone',
        ].map((key): [string, RawBuilder<unknown>] => [key, ref(key)]),
        ['table', tableValue(d)],
        ['dietary', ref('dietary')],
        ['invited', ref('invited')],
        ['special_request', ref('special_request')],
        ['wedding_id', ref('wedding_id')],
      ]),
      sql`(select * from guests where wedding_id = ${weddingId}) r`,
      sql`id`,
    ),
  budgetGroups: (d, weddingId) =>
    aggregate(
      d,
      object(d, groupPairs(BUDGET_GROUP_KEYS, '')),
      sql`(select * from budget_groups where wedding_id = ${weddingId}) r`,
      sql`sort_order, id`,
    ),
  budgetItems: (d, weddingId) =>
    aggregate(
      d,
      object(d, [
        ['id', ref('id')],
        ['budget_name', ref('budget_name')],
        ['budget_group_id', ref('budget_group_id')],
        ['budget_group', object(d, groupPairs(BUDGET_GROUP_KEYS, 'g_'))],
        ['amount', scaled(d, 'amount_cents', 100)],
        ['quantity', scaled(d, 'quantity_milli', 1000)],
        ['deposit', scaled(d, 'deposit_cents', 100)],
        ['paid', scaled(d, 'paid_cents', 100)],
        ['importance', ref('importance')],
        ['payed', ref('payed')],
        ['wedding_id', ref('wedding_id')],
      ]),
      sql`(select i.*, g.id as g_id, g.name as g_name, g.icon as g_icon,
          g.sort_order as g_sort_order, g.wedding_id as g_wedding_id
        from budget_items i join budget_groups g on g.id = i.budget_group_id
        where i.wedding_id = ${weddingId}) r`,
      sql`id`,
    ),
  taskGroups: (d, weddingId) =>
    aggregate(
      d,
      object(d, groupPairs(TASK_GROUP_KEYS, '')),
      sql`(select * from task_groups where wedding_id = ${weddingId}) r`,
      sql`sort_order, id`,
    ),
  tasks: (d, weddingId) =>
    aggregate(
      d,
      object(d, [
        ['id', ref('id')],
        ['title', ref('title')],
        ['notes', ref('notes')],
        ['task_status', ref('task_status')],
        ['task_group_id', ref('task_group_id')],
        ['task_group', object(d, groupPairs(TASK_GROUP_KEYS, 'g_'))],
        ['recommendation', sql`coalesce(recommendation, '')`],
        ['sort_order', ref('sort_order')],
        ['wedding_id', ref('wedding_id')],
      ]),
      sql`(select t.*, g.id as g_id, g.name as g_name, g.sort_order as g_sort_order,
          g.wedding_id as g_wedding_id
        from tasks t join task_groups g on g.id = t.task_group_id
        where t.wedding_id = ${weddingId}) r`,
      sql`g_sort_order, g_id, sort_order, id`,
    ),
  schedule: (d, weddingId) =>
    aggregate(
      d,
      object(d, [
        ['id', ref('id')],
        ['time', ref('time')],
        ['agenda', ref('agenda')],
        ['notes', ref('notes')],
        ['hide_time', bool(d, 'hide_time')],
        ['wedding_id', ref('wedding_id')],
      ]),
      sql`(select * from schedule_items where wedding_id = ${weddingId}) r`,
      sql`time, id`,
    ),
};

interface ListRow {
  list: string | null;
}

/**
 * Each list's query compiled once per database handle, in two forms: the text, and the UTF-8
 * bytes that are sent (on SQLite a blob, so the text is neither turned into a JavaScript string
 * nor encoded back; a 10,000-guest list spends milliseconds in each).
 */
const compiled = new WeakMap<Db, Map<string, CompiledQuery<ListRow>>>();

function listQuery(db: Db, kind: ListKind, bytes: boolean): CompiledQuery<ListRow> {
  let queries = compiled.get(db);
  if (queries === undefined) {
    queries = new Map();
    compiled.set(db, queries);
  }
  const key = bytes ? `${kind}:bytes` : kind;
  let query = queries.get(key);
  if (query === undefined) {
    const dialect = databaseDialect(db);
    // The wedding id is the query's one parameter, filled in per run.
    const text = QUERIES[kind](dialect, 0);
    const built =
      bytes && dialect === 'sqlite'
        ? sql<ListRow>`select cast(list as blob) as list from (${text})`
        : text;
    query = built.compile(db);
    keepPrepared(db, query.sql);
    queries.set(key, query);
  }
  return query;
}

/** The list's JSON text as the database writes it now. */
export async function listJson(db: Db, kind: ListKind, weddingId: number): Promise<string> {
  const query = listQuery(db, kind, false);
  const { rows } = await db.executeQuery<ListRow>({ ...query, parameters: [weddingId] });
  return rows[0]?.list ?? '[]';
}

const EMPTY_LIST = Buffer.from('[]');

/** The same as `listJson`, as its UTF-8 bytes. */
export async function listBytes(db: Db, kind: ListKind, weddingId: number): Promise<Buffer> {
  const query = listQuery(db, kind, true);
  const { rows } = await db.executeQuery<{ list: string | Buffer | null }>({
    ...query,
    parameters: [weddingId],
  });
  const list = rows[0]?.list ?? null;
  if (list === null) return Buffer.from(EMPTY_LIST);
  return typeof list === 'string' ? Buffer.from(list, 'utf8') : list;
}

/** The guest list's JSON text (what `GET /wedding/guests` answers). */
export function guestListJson(db: Db, weddingId: number): Promise<string> {
  return listJson(db, 'guests', weddingId);
}

/** A list's JSON text (as the UTF-8 bytes sent) and its entity tag (a digest of them). */
export interface KeptList {
  json: Buffer;
  etag: string;
  /** The same bytes compressed, made once on first demand (see `http/compression.ts`). */
  encoded: Map<string, Buffer>;
}

const listsOfBytes = new WeakMap<Buffer, KeptList>();

export function keptListOf(json: Buffer): KeptList {
  const etag = `"${crypto.createHash('sha1').update(json).digest('base64url')}"`;
  const list = { json, etag, encoded: new Map<string, Buffer>() };
  listsOfBytes.set(json, list);
  return list;
}

/** The kept list whose bytes these are, if they are a kept list's. */
export function keptListOfBytes(bytes: Buffer): KeptList | undefined {
  return listsOfBytes.get(bytes);
}

/**
 * What an instance keeps: the latest list of each (list, wedding) it was asked for, the least
 * recently asked for going first once the kept bytes pass the budget.
 */
const KEPT_BYTES = 64 * 1024 * 1024;

interface Entry {
  revision: number;
  list: KeptList;
  bytes: number;
}

interface Store {
  entries: Map<string, Entry>;
  bytes: number;
}

const stores = new WeakMap<Db, Store>();

function entryBytes(list: KeptList): number {
  let bytes = list.json.length;
  for (const encoded of list.encoded.values()) bytes += encoded.length;
  return bytes;
}

/**
 * The wedding's list at its current revision, `wedding[LISTS[kind]]` as the caller just read it
 * from the database (with its access check). The database moves that counter in the same
 * transaction as every write of the list (triggers), so a kept list whose revision equals the one
 * just read is exactly the list in the database. This holds with several service instances on
 * one database too: no instance trusts what it keeps, each compares it with the database's
 * revision on every request, and a write through any instance moves the revision for all.
 *
 * The revision must be read before the list: a write between the two reads then leaves a list
 * newer than its revision (the next request sees the new revision and reads the list again),
 * never an older one.
 */
export async function keptList(db: Db, kind: ListKind, wedding: WeddingRow): Promise<KeptList> {
  const now = keptListNow(db, kind, wedding);
  if (now !== undefined) return now;
  const revision = Number(wedding[LISTS[kind]]);
  let store = stores.get(db);
  if (store === undefined) {
    store = { entries: new Map(), bytes: 0 };
    stores.set(db, store);
  }
  const key = `${kind}:${wedding.id}`;
  // Kept as bytes: a text would be encoded anew for every answer.
  const list = keptListOf(await listBytes(db, kind, wedding.id));
  // Another request may have filled the entry meanwhile; the later revision stays.
  const current = store.entries.get(key);
  if (current === undefined || current.revision <= revision) {
    if (current !== undefined) store.bytes -= current.bytes;
    store.entries.delete(key);
    const fresh = { revision, list, bytes: list.json.length };
    store.entries.set(key, fresh);
    store.bytes += fresh.bytes;
  }
  trim(store);
  return list;
}

/** The kept list when it is still the wedding's at its revision (see `keptList`), else undefined. */
export function keptListNow(db: Db, kind: ListKind, wedding: WeddingRow): KeptList | undefined {
  const store = stores.get(db);
  const key = `${kind}:${wedding.id}`;
  const entry = store?.entries.get(key);
  if (store === undefined || entry === undefined) return undefined;
  if (entry.revision !== Number(wedding[LISTS[kind]])) return undefined;
  // Most recently asked for goes last.
  store.entries.delete(key);
  store.entries.set(key, entry);
  return entry.list;
}

/** Counts bytes added to a kept list after it was made (its compressed forms). */
export function noteListGrowth(db: Db, list: KeptList): void {
  const store = stores.get(db);
  if (store === undefined) return;
  for (const entry of store.entries.values()) {
    if (entry.list !== list) continue;
    const bytes = entryBytes(list);
    store.bytes += bytes - entry.bytes;
    entry.bytes = bytes;
    break;
  }
  trim(store);
}

function trim(store: Store): void {
  while (store.bytes > KEPT_BYTES && store.entries.size > 1) {
    const oldest = store.entries.entries().next();
    if (oldest.done === true) break;
    store.bytes -= oldest.value[1].bytes;
    store.entries.delete(oldest.value[0]);
  }
}

/** True when an If-None-Match header names the tag (or is `*`); weak tags compare as equal. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}
