import { sql } from 'kysely';
import { httpError } from '../errors.js';

/**
 * Records' revisions. Every record of a wedding (and the wedding) starts at revision 1, and each
 * update that changes it sets `revision: nextRevision` beside its columns, so the count moves in
 * the same statement as the change. A client that names the revision it last saw (If-Match) is
 * refused when the record has moved on since (`http/preconditions.ts`): the update or delete
 * itself is narrowed to `revision = expected`, so of two writes racing from one revision only
 * the first matches a row.
 */
export const nextRevision = sql<number>`revision + 1`;

/**
 * A write that named the revision it expects matched no row: the record has moved on since, or
 * is gone. The route answers it as a stale precondition (`http/preconditions.ts`), which tells
 * the two apart.
 */
export class RevisionMoved extends Error {
  constructor() {
    super('The record is not at the revision the write expects.');
  }
}

/**
 * What a write that matched no row throws: 404 with `notFound` when it named no revision (the
 * record is gone), else `RevisionMoved`.
 */
export function unmatched(expected: number | undefined, notFound: string): Error {
  return expected === undefined ? httpError(404, notFound) : new RevisionMoved();
}
