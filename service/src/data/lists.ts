import crypto from 'node:crypto';
import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import { databaseDialect, type Db } from '../db/index.js';
import type { GuestAnswer } from '../answers/index.js';

/**
 * A wedding's guest list as the JSON text of the interface, made by the database in one value.
 * Reading a guest list row by row costs several microseconds a row (a JavaScript string for each
 * of the row's sixteen values, an object per row, then JSON.stringify over all of it); the
 * database writes the same JSON a few times faster, and the answer is sent as the text it gives. The
 * answer equals `listGuests(db, weddingId)` (`guestAnswer` of each row, by id), which the tests
 * check value by value.
 */

/** A table label that is a plain whole number of at most 15 digits goes out as a number. */
function tableValue(dialect: 'sqlite' | 'postgres'): RawBuilder<unknown> {
  return dialect === 'postgres'
    ? sql`case when table_label ~ '^(0|[1-9][0-9]{0,14})$'
        then to_jsonb(table_label::bigint) else to_jsonb(table_label) end`
    : sql`case when table_label = '0' or (table_label glob '[1-9]*'
          and table_label not glob '*[^0-9]*' and length(table_label) <= 15)
        then cast(table_label as integer) else table_label end`;
}

/** Each key of the answer with the column it comes from, in the answer's order. */
const COLUMNS: Record<keyof GuestAnswer, string> = {
  id: 'id',
  first_name: 'first_name',
  last_name: 'last_name',
  address_line_1: 'address_line_1',
  address_line_2: 'address_line_2',
  suburb: 'suburb',
  state: 'state',
  postcode: 'postcode',
  country: 'country',
  email: 'email',
  phone: 'phone',
  table: 'table_label',
  dietary: 'dietary',
  invited: 'invited',
  special_request: 'special_request',
  wedding_id: 'wedding_id',
};

function listQuery(dialect: 'sqlite' | 'postgres', weddingId: number): RawBuilder<ListRow> {
  const pairs = sql.join(
    Object.entries(COLUMNS).map(([key, column]) =>
      key === 'table'
        ? sql`${sql.lit(key)}, ${tableValue(dialect)}`
        : sql`${sql.lit(key)}, ${sql.ref(column)}`,
    ),
  );
  // SQLite aggregates the rows in the order of the subquery, which the index on wedding_id
  // already gives (an ORDER BY inside the aggregate would sort them once more).
  return dialect === 'postgres'
    ? sql<ListRow>`select jsonb_agg(jsonb_build_object(${pairs}) order by id)::text as list
        from guests where wedding_id = ${weddingId}`
    : sql<ListRow>`select json_group_array(json_object(${pairs})) as list
        from (select * from guests where wedding_id = ${weddingId} order by id)`;
}

interface ListRow {
  list: string | null;
}

/** The query compiled once per database handle; only the wedding id changes between runs. */
const compiled = new WeakMap<Db, CompiledQuery<ListRow>>();

export async function guestListJson(db: Db, weddingId: number): Promise<string> {
  let query = compiled.get(db);
  if (query === undefined) {
    query = listQuery(databaseDialect(db), weddingId).compile(db);
    compiled.set(db, query);
  }
  const { rows } = await db.executeQuery<ListRow>({ ...query, parameters: [weddingId] });
  return rows[0]?.list ?? '[]';
}

/** A guest list's JSON text (as the UTF-8 bytes sent) and its entity tag (a digest of them). */
export interface GuestList {
  json: Buffer;
  etag: string;
}

/** Weddings whose latest list an instance keeps; the least recently asked for goes first. */
const CACHE_SIZE = 256;

const lists = new WeakMap<Db, Map<number, { revision: number; list: GuestList }>>();

/**
 * The wedding's guest list at `revision`, the wedding's `guests_revision` as the caller just read
 * it from the database (with its access check). The database moves that counter in the same
 * transaction as every guest write (triggers), so a kept list whose revision equals the one just
 * read is exactly the list in the database. This holds with several service instances on one
 * database too: no instance trusts what it keeps, each compares it with the database's revision
 * on every request, and a write through any instance moves the revision for all of them.
 *
 * The revision must be read before the list: a write between the two reads then leaves a list
 * newer than its revision (the next request sees the new revision and reads the list again),
 * never an older one.
 */
export async function guestList(db: Db, weddingId: number, revision: number): Promise<GuestList> {
  let kept = lists.get(db);
  if (kept === undefined) {
    kept = new Map();
    lists.set(db, kept);
  }
  const entry = kept.get(weddingId);
  kept.delete(weddingId);
  if (entry !== undefined && entry.revision === revision) {
    kept.set(weddingId, entry);
    return entry.list;
  }
  // Kept as bytes: a text would be encoded anew for every answer.
  const json = Buffer.from(await guestListJson(db, weddingId), 'utf8');
  const etag = `"${crypto.createHash('sha1').update(json).digest('base64url')}"`;
  const list = { json, etag };
  // Another request may have filled the entry meanwhile; the later revision stays.
  const current = kept.get(weddingId);
  if (current === undefined || current.revision <= revision) {
    kept.delete(weddingId);
    kept.set(weddingId, { revision, list });
  }
  while (kept.size > CACHE_SIZE) {
    const oldest = kept.keys().next();
    if (oldest.done === true) break;
    kept.delete(oldest.value);
  }
  return list;
}

/** True when an If-None-Match header names the tag (or is `*`); weak tags compare as equal. */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((part) => {
    const tag = part.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}
