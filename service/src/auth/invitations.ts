import type { Db, UserRow } from '../db/index.js';
import { nowText } from '../db/index.js';

/**
 * Links the user as a planning partner of every wedding that invited the user's address and
 * is still waiting (run at registration and login). A user is never made a partner of the
 * own wedding. Gives the number of invitations accepted.
 */
export async function acceptPendingInvitations(db: Db, user: UserRow): Promise<number> {
  const now = nowText();
  const result = await db
    .updateTable('wedding_planners')
    .set({ user_id: user.id, accepted_at: now, updated_at: now })
    .where('email_key', '=', user.email_key)
    .where('user_id', 'is', null)
    .where(
      'wedding_id',
      'not in',
      db.selectFrom('weddings').select('id').where('owner_id', '=', user.id),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
