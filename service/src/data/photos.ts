import { nowText, type Db, type PhotoRow, type WeddingRow } from '../db/index.js';
import { nextRevision } from './revisions.js';

/** The home-screen photo of a wedding (`photos`, one per wedding) and its hash on the wedding. */

/** Stores the wedding's photo (replacing one there) and its hash; gives the wedding. */
export async function storePhoto(
  db: Db,
  weddingId: number,
  photo: { data: string; hash: string },
): Promise<WeddingRow> {
  return db.transaction().execute(async (trx) => {
    const now = nowText();
    const existing = await trx
      .selectFrom('photos')
      .select('id')
      .where('wedding_id', '=', weddingId)
      .executeTakeFirst();
    if (existing === undefined) {
      await trx
        .insertInto('photos')
        .values({ wedding_id: weddingId, ...photo })
        .execute();
    } else {
      await trx
        .updateTable('photos')
        .set({ ...photo, updated_at: now })
        .where('id', '=', existing.id)
        .execute();
    }
    return trx
      .updateTable('weddings')
      .set({ image_hash: photo.hash, updated_at: now, revision: nextRevision })
      .where('id', '=', weddingId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

export async function photoOf(
  db: Db,
  weddingId: number,
): Promise<Pick<PhotoRow, 'data' | 'hash'> | undefined> {
  return db
    .selectFrom('photos')
    .select(['data', 'hash'])
    .where('wedding_id', '=', weddingId)
    .executeTakeFirst();
}

/** Removes the wedding's photo and its hash; gives the wedding. */
export async function deletePhoto(db: Db, weddingId: number): Promise<WeddingRow> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('photos').where('wedding_id', '=', weddingId).execute();
    return trx
      .updateTable('weddings')
      .set({ image_hash: null, updated_at: nowText(), revision: nextRevision })
      .where('id', '=', weddingId)
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}
