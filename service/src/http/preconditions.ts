import type { FastifyRequest } from 'fastify';
import {
  budgetGroupAnswer,
  budgetItemAnswer,
  guestAnswer,
  scheduleItemAnswer,
  taskAnswer,
  taskGroupAnswer,
  weddingRecord,
  type Answer,
} from '../answers/index.js';
import { assertWeddingAccess, recordWedding, requireCurrentWedding } from '../auth/access.js';
import { BUDGET_MESSAGES, budgetGroup, budgetItemWithGroup } from '../data/budget.js';
import { GUEST_MESSAGES, guestById } from '../data/guests.js';
import type { ListKind } from '../data/lists.js';
import { recordRevision, type OwnedTable } from '../data/owned.js';
import { RevisionMoved } from '../data/revisions.js';
import { SCHEDULE_MESSAGES, scheduleItemById } from '../data/schedule.js';
import { TASK_MESSAGES, taskGroupById, taskWithGroup } from '../data/tasks.js';
import type { Db } from '../db/index.js';
import { httpError } from '../errors.js';
import { KINDS, type Kind } from '../kinds/index.js';
import { keptList } from './keptLists.js';

/**
 * Conditional writes. A phone that loaded a record names the revision it saw in `If-Match`
 * (`"7"`, or `7`; `*` is any); a write to a record that has moved on since is refused with 409
 * and the record as it is now, so the phone can merge instead of overwriting what another phone
 * wrote. Without the header a write goes ahead as it always has. Reorders name the list's ETag
 * instead.
 *
 * What decides is the write itself: the handler runs its update or delete through
 * `writeAtRevision`, which narrows the statement to the expected revision, so that of several
 * writes racing from one revision exactly one goes ahead. The preHandler answers the same refusal
 * early and cheaply, before the handler's reads, after the body's schema and with the same access
 * rule as the handler: a record the caller may not reach stays a 404.
 */

export const PRECONDITION_MESSAGES = {
  malformed: 'The If-Match header must name a revision of the record.',
  malformedList: 'The If-Match header must name the list as it was answered (its ETag).',
  staleList: 'This list was changed on another phone.',
} as const;

/** The message of a write refused because the record changed since the client saw it. */
export function staleMessage(kind: Kind): string {
  return `This ${kind.label} was changed on another phone.`;
}

/** The revision an If-Match header names; undefined without one or for `*`; 400 when malformed. */
export function expectedRevision(header: string | string[] | undefined): number | undefined {
  if (header === undefined) return undefined;
  const text = String(header).trim();
  if (text === '*') return undefined;
  const match = /^(?:"(\d{1,15})"|(\d{1,15}))$/.exec(text);
  if (match === null) throw httpError(400, PRECONDITION_MESSAGES.malformed);
  return Number(match[1] ?? match[2]);
}

interface Revised {
  kind: Kind;
  notFound: string;
  /** The record's answer now (undefined once it is gone). */
  current: (db: Db, id: number) => Promise<Answer | undefined>;
}

const REVISED: Record<OwnedTable, Revised> = {
  guests: {
    kind: KINDS.guests,
    notFound: GUEST_MESSAGES.notFound,
    current: async (db, id) => {
      const row = await guestById(db, id);
      return row && guestAnswer(row);
    },
  },
  budget_groups: {
    kind: KINDS.budgetGroups,
    notFound: BUDGET_MESSAGES.groupNotFound,
    current: async (db, id) => {
      const row = await budgetGroup(db, id);
      return row && budgetGroupAnswer(row);
    },
  },
  budget_items: {
    kind: KINDS.budgetItems,
    notFound: BUDGET_MESSAGES.itemNotFound,
    current: async (db, id) => {
      const { item, group } = await budgetItemWithGroup(db, id);
      return budgetItemAnswer(item, group);
    },
  },
  task_groups: {
    kind: KINDS.taskGroups,
    notFound: TASK_MESSAGES.groupNotFound,
    current: async (db, id) => {
      const row = await taskGroupById(db, id);
      return row && taskGroupAnswer(row);
    },
  },
  tasks: {
    kind: KINDS.tasks,
    notFound: TASK_MESSAGES.taskNotFound,
    current: async (db, id) => {
      const { task, group } = await taskWithGroup(db, id);
      return taskAnswer(task, group);
    },
  },
  schedule_items: {
    kind: KINDS.schedule,
    notFound: SCHEDULE_MESSAGES.notFound,
    current: async (db, id) => {
      const row = await scheduleItemById(db, id);
      return row && scheduleItemAnswer(row);
    },
  },
};

type WithId = FastifyRequest<{ Params: { id: number } }>;

function stale(kind: Kind, current: Answer | undefined) {
  return httpError(409, staleMessage(kind), {}, { current });
}

/** The preHandler of a PUT or DELETE of one record of `table` by its id. */
export function ifMatchRecord(table: OwnedTable) {
  const revised = REVISED[table];
  return async (request: WithId): Promise<void> => {
    const expected = expectedRevision(request.headers['if-match']);
    if (expected === undefined) return;
    const { db } = request.server;
    const { id } = request.params;
    const row = await recordRevision(db, table, id);
    await recordWedding(request, row?.wedding_id, revised.notFound);
    if (row?.revision === expected) return;
    throw stale(revised.kind, await revised.current(db, id));
  };
}

/**
 * Runs the handler's write with the revision If-Match names (undefined: any); a statement that
 * found the record moved on is answered by `refuse`, as the preHandler would have answered it.
 */
async function atRevision<T>(
  request: WithId,
  write: (expected: number | undefined) => Promise<T>,
  refuse: () => Promise<never>,
): Promise<T> {
  try {
    return await write(expectedRevision(request.headers['if-match']));
  } catch (error) {
    if (!(error instanceof RevisionMoved)) throw error;
    return refuse();
  }
}

/**
 * The handler's update or delete of record `request.params.id` of `table`: a record moved on is
 * refused with 409 and the record now, or 404 once it is gone.
 */
export function writeAtRevision<T>(
  request: WithId,
  table: OwnedTable,
  write: (expected: number | undefined) => Promise<T>,
): Promise<T> {
  return atRevision(request, write, async () => {
    const revised = REVISED[table];
    const current = await revised.current(request.server.db, request.params.id);
    if (current === undefined) throw httpError(404, revised.notFound);
    throw stale(revised.kind, current);
  });
}

/** The wedding `request.params.id` as the caller may see it, and whether If-Match names its revision. */
async function weddingAt(request: WithId, expected: number | undefined) {
  const { wedding } = await assertWeddingAccess(
    request.server.db,
    request.user.id,
    request.params.id,
  );
  return { wedding, matches: wedding.revision === expected };
}

/** `writeAtRevision` for the update of the wedding `request.params.id`. */
export function writeWeddingAtRevision<T>(
  request: WithId,
  write: (expected: number | undefined) => Promise<T>,
): Promise<T> {
  return atRevision(request, write, async () => {
    const { wedding } = await weddingAt(request, undefined);
    throw stale(KINDS.weddings, weddingRecord(wedding));
  });
}

/** The preHandler of `PUT /wedding/:id`. */
export async function ifMatchWedding(request: WithId): Promise<void> {
  const expected = expectedRevision(request.headers['if-match']);
  if (expected === undefined) return;
  const { wedding, matches } = await weddingAt(request, expected);
  if (!matches) throw stale(KINDS.weddings, weddingRecord(wedding));
}

/** The entity tag an If-Match header names for a list (weak or strong alike); undefined for `*`. */
function namedTag(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const text = String(header).trim();
  if (text === '*') return undefined;
  const match = /^(?:W\/)?("[^"]*")$/.exec(text);
  if (match === null) throw httpError(400, PRECONDITION_MESSAGES.malformedList);
  return match[1];
}

/** The preHandler of a reorder of the current wedding's list `kind`. */
export function ifMatchList(kind: ListKind) {
  return async (request: FastifyRequest): Promise<void> => {
    const tag = namedTag(request.headers['if-match']);
    if (tag === undefined) return;
    const { wedding } = await requireCurrentWedding(request);
    const list = await keptList(request.server.db, kind, wedding);
    if (list.etag !== tag) throw httpError(409, PRECONDITION_MESSAGES.staleList);
  };
}
