import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { compiledOnce, databaseDialect, nowText, type Database, type Db } from '../db/index.js';
import { keepCount, keptCount, LIST_OF_TABLE, type Counted } from './rowCounts.js';
import { checkStoredText, storageBudgetOf, storageFullMessage } from './storageBudget.js';
import { httpError } from '../errors.js';
import { SORT_STEP } from '../templates/index.js';
import { nextRevision, RevisionMoved, unmatched } from './revisions.js';

/**
 * The steps every record of a wedding shares: find the wedding a record belongs to, number a new
 * record after the last one, list, add and change the categories, add and change a record in a
 * category of the same wedding, delete a category only while it is empty, keep a wedding under
 * its ceilings. Each takes the database or a transaction.
 */

/** The tables whose rows belong to one wedding (`wedding_id`). */
export type OwnedTable =
  'budget_groups' | 'budget_items' | 'task_groups' | 'tasks' | 'guests' | 'schedule_items';

/** The categories, whose records point at them. */
export type CategoryTable = 'budget_groups' | 'task_groups';

/** The wedding the record belongs to; undefined when there is no such record. */
export async function recordWeddingId(
  db: Db,
  table: OwnedTable,
  id: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom(table)
    .select('wedding_id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.wedding_id;
}

/** The `sort_order` after the highest one among the rows where `column` is `scopeId`. */
/** A record's wedding and revision, for a write that names the revision it expects. */
export async function recordRevision(
  db: Db,
  table: OwnedTable,
  id: number,
): Promise<{ wedding_id: number; revision: number } | undefined> {
  return db
    .selectFrom(table)
    .select(['wedding_id', 'revision'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function nextSortOrder(
  db: Db,
  table: 'budget_groups' | 'task_groups' | 'tasks',
  column: 'wedding_id' | 'task_group_id',
  scopeId: number,
): Promise<number> {
  // Each table has both columns in its scope only where it makes sense; the query is the same.
  const last = await (db as Db)
    .selectFrom(table as 'tasks')
    .select((eb) => eb.fn.max('sort_order').as('max'))
    .where(column, '=', scopeId)
    .executeTakeFirst();
  return Number(last?.max ?? 0) + SORT_STEP;
}

/** The records that sit in categories. */
export type CategorisedTable = 'budget_items' | 'tasks';

/** The wedding's categories in their order. */
export async function listCategories<T extends CategoryTable>(
  db: Db,
  table: T,
  weddingId: number,
): Promise<Selectable<Database[T]>[]> {
  // Both category tables have the columns read here; the query is the same.
  const rows = await db
    .selectFrom(table as CategoryTable)
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows as Selectable<Database[T]>[];
}

/**
 * A new category at the end of the wedding's list (unless `sortOrder` gives its place), once the
 * wedding is under its ceiling.
 */
export async function createCategory<T extends CategoryTable>(
  db: Db,
  table: T,
  values: Omit<Insertable<Database[T]>, 'sort_order'> & { wedding_id: number },
  sortOrder: number | undefined,
  ceiling: Ceiling,
): Promise<Selectable<Database[T]>> {
  return createUnderCeiling(db, table, values.wedding_id, ceiling, async (trx) => {
    const row = await trx
      .insertInto(table as 'task_groups')
      .values({
        ...(values as Insertable<Database['task_groups']>),
        sort_order: sortOrder ?? (await nextSortOrder(trx, table, 'wedding_id', values.wedding_id)),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return row as Selectable<Database[T]>;
  });
}

/** Changes a category's columns; 404 with `notFound` when there is no such category. */
export async function updateCategory<T extends CategoryTable>(
  db: Db,
  table: T,
  id: number,
  columns: Updateable<Database[T]>,
  notFound: string,
  expected?: number,
): Promise<Selectable<Database[T]>> {
  const row = await db
    .updateTable(table as 'task_groups')
    .set({
      ...(columns as Updateable<Database['task_groups']>),
      updated_at: nowText(),
      revision: nextRevision,
    })
    .where('id', '=', id)
    .$if(expected !== undefined, (q) => q.where('revision', '=', expected as number))
    .returningAll()
    .executeTakeFirst();
  if (row === undefined) throw unmatched(expected, notFound);
  return row as Selectable<Database[T]>;
}

/** Where a record's category is: its table, the record's column naming it, the 404 message. */
export interface CategoryOf {
  table: CategoryTable;
  column: 'budget_group_id' | 'task_group_id';
  notFound: string;
}

/**
 * In one transaction: 422 when the wedding is at its ceiling, 404 unless `categoryId` is a
 * category of the same wedding, then `insert`.
 */
export async function createInCategory<R>(
  db: Db,
  table: CategorisedTable,
  weddingId: number,
  categoryId: number,
  ceiling: Ceiling,
  category: CategoryOf,
  insert: (trx: Db) => Promise<R>,
): Promise<R> {
  return createUnderCeiling(db, table, weddingId, ceiling, async (trx) => {
    await checkCategoryOfWedding(trx, category.table, categoryId, weddingId, category.notFound);
    return insert(trx);
  });
}

/**
 * Changes a record of the wedding; a new category must be one of the same wedding. Named a
 * revision, it throws `RevisionMoved` when the record is no longer at it.
 */
export async function updateInCategory<T extends CategorisedTable>(
  db: Db,
  table: T,
  id: number,
  weddingId: number,
  columns: Updateable<Database[T]>,
  category: CategoryOf,
  expected?: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const categoryId = (columns as Record<string, unknown>)[category.column];
    if (categoryId !== undefined) {
      await checkCategoryOfWedding(
        trx,
        category.table,
        categoryId as number,
        weddingId,
        category.notFound,
      );
    }
    const result = await trx
      .updateTable(table as 'tasks')
      .set({
        ...(columns as Updateable<Database['tasks']>),
        updated_at: nowText(),
        revision: nextRevision,
      })
      .where('id', '=', id)
      .$if(expected !== undefined, (q) => q.where('revision', '=', expected as number))
      .executeTakeFirst();
    if (expected !== undefined && result.numUpdatedRows === 0n) throw new RevisionMoved();
  });
}

/** 404 with `notFound` unless the category exists and belongs to the wedding. */
export async function checkCategoryOfWedding(
  db: Db,
  table: CategoryTable,
  id: number,
  weddingId: number,
  notFound: string,
): Promise<void> {
  if ((await recordWeddingId(db, table, id)) !== weddingId) throw httpError(404, notFound);
}

/**
 * Deletes the category when no record points at it, else refuses with 409 and `message`. The app
 * deletes with a single tap and no question, so a category full of records is never lost by a
 * slip of the finger.
 */
export async function deleteIfEmpty(
  db: Db,
  table: CategoryTable,
  id: number,
  records: { table: 'budget_items' | 'tasks'; column: 'budget_group_id' | 'task_group_id' },
  message: string,
  expected?: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const held = await trx
      .selectFrom(records.table as 'tasks')
      .select('id')
      .where(records.column as 'task_group_id', '=', id)
      .executeTakeFirst();
    if (held !== undefined) throw httpError(409, message);
    await deleteRecord(trx, table, id, expected);
  });
}

/**
 * Deletes one record by id (its wedding already checked). Named a revision, it throws
 * `RevisionMoved` unless the record was there at it.
 */
export async function deleteRecord(
  db: Db,
  table: OwnedTable,
  id: number,
  expected?: number,
): Promise<void> {
  const result = await db
    .deleteFrom(table)
    .where('id', '=', id)
    .$if(expected !== undefined, (q) => q.where('revision', '=', expected as number))
    .executeTakeFirst();
  if (expected !== undefined && result.numDeletedRows === 0n) throw new RevisionMoved();
}

/** The most records of one kind a wedding holds, and what the refusal calls them. */
export interface Ceiling {
  limit: number;
  /** Plural, as the message names them: "guests", "budget items". */
  what: string;
}

/**
 * In one transaction: 422 when the wedding already holds `ceiling.limit` rows of the table, or
 * more text than its storage budget, else `insert`, which adds one row of the table. The count
 * comes from `rowCounts.ts` while the wedding's list is still at the revision it was kept at
 * (each create keeps the count after it), else from counting the rows.
 *
 * The transaction first holds the wedding, so that creates count one after another: SQLite's
 * write transactions already run one at a time; on PostgreSQL two transactions would each count
 * the rows before either inserted, and both pass a ceiling. The same read gives the list's
 * revision.
 */
export async function createUnderCeiling<R>(
  db: Db,
  table: OwnedTable,
  weddingId: number,
  ceiling: Ceiling,
  insert: (trx: Db) => Promise<R>,
): Promise<R> {
  const postgres = databaseDialect(db) === 'postgres';
  let after: Counted | undefined;
  const made = await db.transaction().execute(async (trx) => {
    const before = await checkCeiling(db, trx, table, weddingId, ceiling);
    const row = await insert(trx);
    after = { revision: before.revision + 1, count: before.count + 1 };
    // The next create in the same SQLite group runs before this one's commit (a lost group
    // drops every count); on PostgreSQL the count waits for the commit.
    if (!postgres) keepCount(db, table, weddingId, after);
    return row;
  });
  if (postgres && after !== undefined) keepCount(db, table, weddingId, after);
  return made;
}

async function checkCeiling(
  db: Db,
  trx: Db,
  table: OwnedTable,
  weddingId: number,
  ceiling: Ceiling,
): Promise<Counted> {
  const { revision } = await holdWedding(db, trx, table, weddingId);
  const count =
    keptCount(db, table, weddingId, revision) ?? (await countRows(trx, table, weddingId));
  if (count >= ceiling.limit) {
    throw httpError(
      422,
      `A wedding can hold at most ${ceiling.limit.toLocaleString('en')} ${ceiling.what}. ` +
        'Delete some before adding more.',
    );
  }
  return { revision, count };
}

/**
 * Holds the wedding (on PostgreSQL) and reads its list's revision; 422 when its stored text is
 * past the budget. One statement holds the wedding and its storage row together: on PostgreSQL a
 * row read in the statement that waited for the hold is read as it was before the wait unless it
 * is held too. A wedding that stores no text yet has no storage row: it is held alone, and its
 * text read once held.
 */
async function holdWedding(
  db: Db,
  trx: Db,
  table: OwnedTable,
  weddingId: number,
): Promise<{ revision: number }> {
  const postgres = databaseDialect(db) === 'postgres';
  const column = LIST_OF_TABLE[table];
  const revision = sql.ref<number>(`w.${column}`).as('revision');
  const build = () =>
    db
      .selectFrom('weddings as w')
      .innerJoin('wedding_storage as s', 's.wedding_id', 'w.id')
      .select([revision, 's.stored_bytes'])
      .where('w.id', '=', 0)
      .$if(postgres, (q) => q.forUpdate(['w', 's']))
      .compile();
  const query = compiledOnce(db, `holdWedding:${column}`, build);
  const { rows } = await trx.executeQuery<{ revision: number; stored_bytes: number | string }>({
    ...query,
    parameters: [weddingId],
  });
  const held = rows[0];
  if (held !== undefined) {
    const budget = storageBudgetOf(trx);
    if (budget !== undefined && Number(held.stored_bytes) > budget) {
      throw httpError(422, storageFullMessage(budget));
    }
    return { revision: Number(held.revision) };
  }
  const wedding = await trx
    .selectFrom('weddings as w')
    .select(revision)
    .where('w.id', '=', weddingId)
    .$if(postgres, (q) => q.forUpdate())
    .executeTakeFirst();
  await checkStoredText(trx, weddingId);
  return { revision: Number(wedding?.revision ?? Number.NaN) };
}

async function countRows(db: Db, table: OwnedTable, weddingId: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('wedding_id', '=', weddingId)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
