import { compiledOnce, type Db } from '../db/index.js';
import { httpError } from '../errors.js';

/**
 * The storage budget: the bytes of text (UTF-8) one wedding's records may hold, together
 * (`STORAGE_BUDGET_MIB`, 32 MiB by default). The database keeps each wedding's total by triggers
 * (`wedding_storage`, migration 7). A write is refused beforehand when what the wedding holds and
 * the text the request brings would pass the budget; a create checks again after its insert, in
 * its transaction (`checkStoredText`), so that parallel creates cannot pass it together. (Parallel
 * changes of existing records may pass it by what they bring, each at most one record's text.)
 */

export function storageFullMessage(budgetBytes: number): string {
  const mib = Math.round((budgetBytes / (1024 * 1024)) * 10) / 10;
  return (
    `This wedding's records hold as much text as a wedding may keep (${mib.toLocaleString('en')} MB). ` +
    'Shorten or delete some notes, messages or records before adding more.'
  );
}

/** The UTF-8 bytes of every text in a request body (a JSON value). */
export function textBytes(value: unknown): number {
  if (typeof value === 'string') return Buffer.byteLength(value, 'utf8');
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + textBytes(item), 0);
  if (typeof value === 'object' && value !== null) {
    return Object.values(value).reduce((sum: number, item) => sum + textBytes(item), 0);
  }
  return 0;
}

export async function storedTextBytes(db: Db, weddingId: number): Promise<number> {
  const query = compiledOnce(db, 'storedTextBytes', () =>
    db.selectFrom('wedding_storage').select('stored_bytes').where('wedding_id', '=', 0).compile(),
  );
  const { rows } = await db.executeQuery<{ stored_bytes: number | string }>({
    ...query,
    parameters: [weddingId],
  });
  return Number(rows[0]?.stored_bytes ?? 0);
}

/** 422 when `adding` more bytes of text would take the wedding past its budget. */
export async function checkStorageBudget(
  db: Db,
  weddingId: number,
  adding: number,
  budgetBytes: number,
): Promise<void> {
  if (adding === 0) return;
  if ((await storedTextBytes(db, weddingId)) + adding > budgetBytes) {
    throw httpError(422, storageFullMessage(budgetBytes));
  }
}

/**
 * The budget of each database's weddings (a setting, given when the app is built), kept by the
 * handle's adapter, which its transactions share.
 */
const budgets = new WeakMap<object, number>();

export function useStorageBudget(db: Db, budgetBytes: number): void {
  budgets.set(db.getExecutor().adapter, budgetBytes);
}

export function storageBudgetOf(db: Db): number | undefined {
  return budgets.get(db.getExecutor().adapter);
}

/**
 * 422 when the wedding already holds more than its budget: run in a create's transaction, while
 * it holds the wedding (`createUnderCeiling`), so that of parallel creates only the one that crossed
 * the budget gets in.
 */
export async function checkStoredText(trx: Db, weddingId: number): Promise<void> {
  const budget = storageBudgetOf(trx);
  if (budget === undefined) return;
  if ((await storedTextBytes(trx, weddingId)) > budget) {
    throw httpError(422, storageFullMessage(budget));
  }
}
