import {
  listChangesSince,
  listRows,
  listTables,
  LISTS,
  type ListKind,
  type ListRow,
} from '../data/lists.js';
import { onCommitLost, type Db, type WeddingRow } from '../db/index.js';
import { chunkedList, type Chunk } from './listChunks.js';

/**
 * The lists an instance keeps, as the bytes sent, with their entity tags and compressed copies.
 * The database writes each list (`data/lists.ts`); this keeps the latest per (list, wedding) and
 * revision, so that a GET of an unchanged list costs no query and no compression.
 */

/** A list's JSON text (as the UTF-8 bytes sent) and its entity tag (a digest of them). */
export interface KeptList {
  json: Buffer;
  /** Made from the digests of the list's chunks (`listChunks.ts`). */
  etag: string;
  /** The same bytes compressed, made once on first demand (see `http/compression.ts`). */
  encoded: Map<string, Buffer>;
}

/**
 * What an instance keeps: the latest list of each (list, wedding) it was asked for, the least
 * recently asked for going first once the kept bytes pass the budget.
 */
const KEPT_BYTES = 64 * 1024 * 1024;

interface Entry {
  revision: number;
  list: KeptList;
  /** The list's elements in order, to patch after a write (never changed in place). */
  rows: readonly ListRow[];
  /** The runs of `rows` the text and tag were made of, kept to make the next ones. */
  chunks: readonly Chunk[];
  bytes: number;
}

interface Store {
  entries: Map<string, Entry>;
  bytes: number;
  /** How each list was last made anew: patched or read whole (for the tests). */
  counts: { patched: number; read: number };
}

const stores = new WeakMap<Db, Store>();

/** What an entry holds: the list's bytes, its elements (as many again) and compressed copies. */
function entryBytes(list: KeptList): number {
  let bytes = 2 * list.json.length;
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
    const made: Store = { entries: new Map(), bytes: 0, counts: { patched: 0, read: 0 } };
    // A list read during a group of writes that then failed to commit may hold rows that are gone.
    onCommitLost(db, () => {
      made.entries.clear();
      made.bytes = 0;
    });
    stores.set(db, made);
    store = made;
  }
  const key = `${kind}:${wedding.id}`;
  const previous = store.entries.get(key);
  let rows: readonly ListRow[] | undefined =
    previous === undefined || previous.revision > revision
      ? undefined
      : await patchedRows(db, kind, wedding.id, previous, revision);
  let readWhole = false;
  if (rows === undefined) {
    rows = await listRows(db, kind, wedding.id);
    readWhole = true;
    store.counts.read += 1;
  } else {
    store.counts.patched += 1;
  }
  // Unchanged rows (a write of the other list on the same counter) keep the list and its copies;
  // after a patch only the chunks holding rows read again are digested anew.
  let list = previous?.list;
  let chunks = previous?.chunks ?? [];
  if (list === undefined || rows !== previous?.rows) {
    const made = chunkedList(rows, chunks);
    list = { json: made.json, etag: made.etag, encoded: new Map<string, Buffer>() };
    chunks = made.chunks;
    if (readWhole) viewInto(rows, made.json);
  }
  // Another request may have filled the entry meanwhile; the later revision stays.
  const current = store.entries.get(key);
  if (current === undefined || current.revision <= revision) {
    if (current !== undefined) store.bytes -= current.bytes;
    store.entries.delete(key);
    const fresh = { revision, list, rows, chunks, bytes: entryBytes(list) };
    store.entries.set(key, fresh);
    store.bytes += fresh.bytes;
  }
  trim(store);
  return list;
}

/**
 * Points the elements of a list just read whole at their bytes in its text, so that the list
 * holds one buffer rather than one per element: ten thousand small buffers make every full
 * collection of the heap slower, and the service collects after each long list it makes anew.
 */
function viewInto(rows: readonly ListRow[], json: Buffer): void {
  let offset = 1;
  for (const row of rows) {
    const end = offset + row.json.length;
    row.json = json.subarray(offset, end);
    offset = end + 1;
  }
}

/** Rows changed since a kept list past which reading the list whole is as quick. */
const PATCH_LIMIT = 500;

/**
 * The list at `revision` made from the kept one: the rows noted as written since its revision
 * (`list_changes`, and for a list whose records carry their category, every record of a written
 * category) read again, the others kept. Undefined when the notes do not reach back to the kept
 * revision, too many rows changed, or the order moved in a way only the database can tell (an
 * order by text); the list is then read whole.
 *
 * Notes of writes after `revision` may be there too (another request's): their rows come out as
 * they are now, a list newer than its revision as in `keptList`, and the next patch, from this
 * revision, reads them again.
 */
async function patchedRows(
  db: Db,
  kind: ListKind,
  weddingId: number,
  kept: Entry,
  revision: number,
): Promise<readonly ListRow[] | undefined> {
  if (revision - kept.revision > PATCH_LIMIT) return undefined;
  const changes = await listChangesSince(db, kind, weddingId, kept.revision);
  const last = changes.at(-1)?.revision ?? kept.revision;
  // One note for every step since the kept revision, up to at least the current one.
  if (last < revision || changes.length !== last - kept.revision) return undefined;
  const tables = listTables(kind);
  const ids = new Set<number>();
  const categoryIds = new Set<number>();
  for (const change of changes) {
    if (change.table === tables.table) ids.add(change.id);
    else if (change.table === tables.category) categoryIds.add(change.id);
  }
  if (ids.size === 0 && categoryIds.size === 0) return kept.rows;
  const fresh = await listRows(db, kind, weddingId, {
    ids: [...ids],
    categoryIds: [...categoryIds],
  });
  if (fresh.length > PATCH_LIMIT) return undefined;
  const byId = new Map(fresh.map((row) => [row.id, row]));
  let reordered = false;
  const rows: ListRow[] = [];
  for (const row of kept.rows) {
    const now = byId.get(row.id);
    if (now === undefined) {
      // Written and gone (or moved to another wedding); any other row stays as it was.
      if (!ids.has(row.id)) rows.push(row);
      continue;
    }
    byId.delete(row.id);
    if (!sameOrder(now.order, row.order)) reordered = true;
    rows.push(now);
  }
  // Rows new to the list.
  for (const row of byId.values()) {
    rows.push(row);
    reordered = true;
  }
  if (!reordered) return rows;
  // Numbers order the same here as in the database; texts may not (collations).
  if (!rows.every((row) => row.order.every((value) => typeof value === 'number'))) {
    return undefined;
  }
  return rows.sort(compareOrder);
}

function sameOrder(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

function compareOrder(a: ListRow, b: ListRow): number {
  for (let i = 0; i < a.order.length; i++) {
    const difference = (a.order[i] as number) - (b.order[i] as number);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** How often this database's kept lists were patched and read whole (for the tests). */
export function keptListCounts(db: Db): { patched: number; read: number } {
  return { ...(stores.get(db)?.counts ?? { patched: 0, read: 0 }) };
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

/** Keeps a compressed copy of a kept list, counted in the budget of what is kept. */
export function keepEncoded(db: Db, list: KeptList, encoding: string, encoded: Buffer): void {
  list.encoded.set(encoding, encoded);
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
