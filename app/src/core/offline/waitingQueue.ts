/**
 * The changes made without a connection, waiting to be sent: pure steps on the queue, no
 * storage and no requests (`waitingChanges.ts` keeps the queue, the store sends it).
 *
 * The queue holds at most one change per record, in the order the records were first changed:
 * - a create made offline gets a temporary id (a negative number, which the service never
 *   gives); a later edit of that record is folded into its create, a delete removes both;
 * - a later edit of a record already waiting is folded into its update (the revision stays
 *   the one the first edit was made on) and moves to the end, so that it is sent after any
 *   create it may name;
 * - a delete replaces what was waiting for the record;
 * - a new order of a list (all of it, or the records of one scope: one category's tasks) is one
 *   change of that list: a second order of the same list replaces the first and goes to the
 *   end, after the creates of the records it names.
 * Once a create is answered, its real id replaces the temporary one everywhere in the queue.
 */

type Fields = Record<string, unknown>;

export type ChangeKind = 'create' | 'update' | 'delete' | 'order';

/** The request a change is sent as: a row of the endpoint table (plain data). */
export interface ChangeEndpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  endpoint: string;
  loadingMessage: string;
  errorTitle: string;
}

export interface WaitingChange {
  /** This version of the change: every fold gives a new one (later is larger). */
  seq: number;
  /** The store's name of the list the record is in (`COLLECTION_NAMES`). */
  collection: string;
  kind: ChangeKind;
  endpoint: ChangeEndpoint;
  /** The record's id: a temporary one for a create. */
  id: number | string;
  /**
   * What is sent: a create's whole body; an update's changed fields; nothing for a delete; for
   * an order, `OrderFields`.
   */
  fields: Fields;
  /** The record as shown when it was first changed: its revision goes as `If-Match`. */
  base?: Fields;
  /** The editor's labels of the changed fields, so that a clash is asked about in its words. */
  labels?: Record<string, string>;
  /** The record's name as the user knows it ("Ana Lee"), for a message about it. */
  name: string;
  /** The wedding the change was made in. */
  weddingId?: number | string;
}

/** What an order keeps: the ids in the new order, and the scope it is of (absent: all). */
export interface OrderFields {
  order: (number | string)[];
  scope?: number | string;
  /** The key of the request body the rows go under (`tasks`). */
  body?: string;
}

/** The id of a list's order in the queue: never one of a record (those are numbers). */
export function orderId(scope: unknown): string {
  return scope === undefined || scope === null ? 'order' : `order:${String(scope)}`;
}

export function orderFieldsOf(change: WaitingChange): OrderFields {
  const fields = change.fields as Partial<OrderFields>;
  return { ...fields, order: Array.isArray(fields.order) ? fields.order : [] };
}

/** A temporary id: negative, so it never meets one the service gave. */
export function isTemporaryId(id: unknown): boolean {
  return typeof id === 'number' && id < 0;
}

/** A new temporary id, unlike any made before on this device (even across a reload). */
export function temporaryId(now: number, taken: readonly WaitingChange[]): number {
  let id = -now;
  while (taken.some((change) => change.id === id)) id -= 1;
  return id;
}

function sameRecord(change: WaitingChange, collection: string, id: unknown): boolean {
  return change.collection === collection && String(change.id) === String(id);
}

/** The change waiting for this record, if any. */
export function waitingFor(
  queue: readonly WaitingChange[],
  collection: string,
  id: unknown,
): WaitingChange | undefined {
  return queue.find((change) => sameRecord(change, collection, id));
}

function nextSeq(queue: readonly WaitingChange[]): number {
  return queue.reduce((max, change) => Math.max(max, change.seq), 0) + 1;
}

/** The queue with one more change, folded into what was waiting for the same record. */
export function withChange(
  queue: readonly WaitingChange[],
  change: Omit<WaitingChange, 'seq'>,
): WaitingChange[] {
  const earlier = waitingFor(queue, change.collection, change.id);
  const others = queue.filter((held) => held !== earlier);
  const seq = nextSeq(queue);
  if (!earlier) return [...queue, { ...change, seq }];
  // A new order says all of it: the earlier one goes, and this one is sent after what it names.
  if (change.kind === 'order') return [...others, { ...change, seq }];
  if (earlier.kind === 'create') {
    // The service never heard of the record: a delete forgets it, an edit joins its body.
    if (change.kind === 'delete') return others;
    const folded = { ...earlier, fields: { ...earlier.fields, ...change.fields }, seq };
    return queue.map((held) => (held === earlier ? folded : held));
  }
  if (change.kind === 'delete') {
    return [...others, { ...change, base: earlier.base ?? change.base, seq }];
  }
  const fields = { ...earlier.fields, ...change.fields };
  const labels = { ...earlier.labels, ...change.labels };
  return [...others, { ...earlier, fields, labels, seq }];
}

/** Replaces a temporary id by the real one: in ids, and in fields that name a record. */
export function withRealId(
  queue: readonly WaitingChange[],
  temporary: number,
  real: number | string,
): WaitingChange[] {
  const swap = (value: unknown): unknown => (value === temporary ? real : value);
  return queue.map((change) => {
    if (change.kind === 'order') {
      const { order, scope } = orderFieldsOf(change);
      const fields: OrderFields = { ...orderFieldsOf(change), order: order.map(swap) as never };
      if (scope !== undefined) fields.scope = swap(scope) as number | string;
      return { ...change, id: orderId(fields.scope), fields: { ...fields } };
    }
    const fields = Object.fromEntries(
      Object.entries(change.fields).map(([key, value]) => [
        key,
        key === 'id' || key.endsWith('_id') ? swap(value) : value,
      ]),
    );
    return { ...change, id: swap(change.id) as number | string, fields };
  });
}

/**
 * The queue once a change has been sent and answered. An edit folded into it while it was on
 * its way stays, to be sent on the record as answered: only what it changes since then goes.
 */
export function afterSent(
  queue: readonly WaitingChange[],
  sent: WaitingChange,
  answered: Fields | undefined,
): WaitingChange[] {
  const realId = sent.kind === 'create' ? answered?.id : undefined;
  const next: WaitingChange[] = [];
  for (const change of queue) {
    if (!sameRecord(change, sent.collection, sent.id)) next.push(change);
    else if (change.seq !== sent.seq && change.kind === 'order') next.push(change);
    else if (change.seq !== sent.seq && change.kind !== 'delete' && answered) {
      next.push({ ...change, kind: 'update', base: answered });
    } else if (change.seq !== sent.seq) next.push(change);
  }
  const isId = typeof realId === 'number' || typeof realId === 'string';
  return isTemporaryId(sent.id) && isId ? withRealId(next, sent.id as number, realId) : next;
}

/** The queue without the changes of this record. */
export function withoutRecord(
  queue: readonly WaitingChange[],
  collection: string,
  id: unknown,
): WaitingChange[] {
  return queue.filter((change) => !sameRecord(change, collection, id));
}

/**
 * A record as the lists show it once a change is applied: the changed fields laid over it. A
 * body names a category by `task_group_id` where records carry the nested `task_group`; the
 * nested one, now stale, gives way.
 */
export function appliedChange<T extends object>(record: T, fields: Fields): T {
  const next: Fields = { ...(record as Fields), ...fields };
  for (const key of Object.keys(fields)) {
    if (!key.endsWith('_id')) continue;
    const nested = key.slice(0, -3);
    if (typeof next[nested] === 'object' && next[nested] !== null) delete next[nested];
  }
  return next as T;
}

/**
 * A new order laid over a list as it is now: the records it names take the places of the named
 * ones, in its order; a record it does not name (made since) keeps its place, and a named one no
 * longer there is left out.
 */
export function orderedOver<Id>(mine: readonly Id[], now: readonly Id[]): Id[] {
  const key = (id: Id) => String(id);
  const named = new Set(mine.map(key));
  const present = new Set(now.map(key));
  const queue = mine.filter((id) => present.has(key(id)));
  const placed = new Set<string>();
  return now.map((id) => {
    if (!named.has(key(id))) return id;
    // The next named record not yet placed (an id named twice counts once).
    let next = queue.shift();
    while (next !== undefined && placed.has(key(next))) next = queue.shift();
    placed.add(key(next as Id));
    return next as Id;
  });
}

/** The ids of a list's records, in the list's order. */
function idsOf(list: readonly { id?: unknown }[]): unknown[] {
  return list.map((record) => record.id);
}

/**
 * A list with a kept order laid over the records of its scope (`scopeOf` tells a record's;
 * without it every record is in scope): they stand in the order given (see `orderedOver`),
 * numbered 10, 20, 30 in their `sort_order`; the other records keep their places.
 */
export function withOrder<T extends { id?: unknown }>(
  list: readonly T[],
  fields: OrderFields,
  scopeOf?: (record: T) => unknown,
): T[] {
  const inScope = (record: T) =>
    fields.scope === undefined || String(scopeOf?.(record)) === String(fields.scope);
  const scoped = list.filter(inScope);
  const order = orderedOver(fields.order.map(String), idsOf(scoped).map(String));
  const byId = new Map(scoped.map((record) => [String(record.id), record]));
  const placed = order.map((id, index) => ({
    ...(byId.get(id) as T),
    sort_order: (index + 1) * 10,
  }));
  let next = 0;
  return list.map((record) => (inScope(record) ? (placed[next++] as T) : record));
}

/**
 * A list as the service answered it (or as the device kept it), with the changes still waiting
 * for it laid over: updates applied, deleted records left out, records created offline added at
 * the end unless the list holds them already, and a kept new order laid over the records of its
 * scope (`scopeOf`, see `withOrder`).
 */
export function withWaiting<T extends { id?: unknown }>(
  list: readonly T[],
  queue: readonly WaitingChange[],
  collection: string,
  scopeOf?: (record: T) => unknown,
): T[] {
  const mine = queue.filter((change) => change.collection === collection);
  if (mine.length === 0) return [...list];
  const out: T[] = [];
  for (const record of list) {
    const change = mine.find((held) => String(held.id) === String(record.id));
    if (change?.kind === 'delete') continue;
    out.push(change ? appliedChange(record, change.fields) : record);
  }
  for (const change of mine) {
    const shown = out.some((record) => String(record.id) === String(change.id));
    if (change.kind === 'create' && !shown) {
      out.push({ ...change.fields, id: change.id } as unknown as T);
    }
  }
  return mine
    .filter((change) => change.kind === 'order')
    .reduce((shown, change) => withOrder(shown, orderFieldsOf(change), scopeOf), out);
}
