import { sql, type CompiledQuery, type RawBuilder } from 'kysely';
import { databaseDialect, type Db } from '../db/index.js';
import type { GuestAnswer } from './answers.js';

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
