import { sql } from 'kysely';

/**
 * Records' revisions. Every record of a wedding (and the wedding) starts at revision 1, and each
 * update that changes it sets `revision: nextRevision` beside its columns, so the count moves in
 * the same statement as the change. A client that names the revision it last saw (If-Match) is
 * refused when the record has moved on since (`http/preconditions.ts`).
 */
export const nextRevision = sql<number>`revision + 1`;
