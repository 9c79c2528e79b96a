/*
 * Checks the pure queue steps: folding changes together, swapping temporary ids for real ones,
 * removing what was sent, and laying what waits over a list. Small builders make changes without a
 * number, and `queueOf` folds them one by one through `withChange`, so a queue under test has the
 * shape real edits would give it. Results are compared either as short strings from `brief` or as
 * whole records. No storage, clock or request takes part; the time for a temporary id is passed
 * in.
 */
import { describe, expect, it } from 'vitest';
import {
  afterSent,
  isTemporaryId,
  orderId,
  orderedOver,
  temporaryId,
  withChange,
  withRealId,
  withWaiting,
  type WaitingChange,
} from './waitingQueue';

/**
 * The queue steps carry the endpoint along without reading it, so one constant serves for creates
 * and deletes too. `as const` keeps `method` a literal, as its union type needs.
 */
const endpoint = { method: 'PUT', endpoint: '/guest', loadingMessage: '', errorTitle: '' } as const;

/**
 * `withChange` gives the `seq` itself, one above the largest in the queue.
 */
type Made = Omit<WaitingChange, 'seq'>;

/**
 * The collection is `guests` unless the caller spreads the result and overrides it. A `base` is
 * set only when passed, and gets the same id as the change.
 */
function change(kind: WaitingChange['kind'], id: number, fields = {}, base?: object): Made {
  return {
    collection: 'guests',
    kind,
    endpoint,
    id,
    fields,
    name: `guest ${id}`,
    ...(base ? { base: { id, ...base } } : {}),
  };
}

/**
 * Folds from left to right. For update 4, create -9, update 4 the numbers given are 1, 2 and 3,
 * and the two changes left carry 2 and 3.
 */
function queueOf(...made: Made[]): WaitingChange[] {
  return made.reduce<WaitingChange[]>((queue, next) => withChange(queue, next), []);
}

/** A queue in short: "update 4 {phone}" per change, in order. */
function brief(queue: readonly WaitingChange[]): string[] {
  // Field names are sorted so that the order of merging does not matter; `trim` removes the space
  // left after the id when there are no fields, as in "delete 4".
  return queue.map((c) => `${c.kind} ${c.id} ${Object.keys(c.fields).sort().join(',')}`.trim());
}

describe('the queue of changes waiting to be sent', () => {
  // Each row gives the changes made and the queue expected. An update moves to the end when edited
  // again, while a create is folded in place, so that changes naming its temporary id still come
  // after it.
  it.each([
    [
      'changes of different records keep the order they were made in',
      [change('update', 4, { phone: '1' }), change('create', -9, { first_name: 'Bo' })],
      ['update 4 phone', 'create -9 first_name'],
    ],
    [
      'a second edit of a record joins the first and goes after what was made between',
      [
        change('update', 4, { phone: '1' }),
        change('create', -9, { first_name: 'Bo' }),
        change('update', 4, { table: '5' }),
      ],
      ['create -9 first_name', 'update 4 phone,table'],
    ],
    [
      'an edit of a record created offline joins its create, which keeps its place',
      [
        change('create', -9, { first_name: 'Bo' }),
        change('update', 4, { phone: '1' }),
        change('update', -9, { table: '2' }),
      ],
      ['create -9 first_name,table', 'update 4 phone'],
    ],
    [
      'a delete of a record created offline forgets it',
      [change('create', -9, { first_name: 'Bo' }), change('delete', -9)],
      [],
    ],
    [
      'a delete replaces an edit waiting for the same record',
      [change('update', 4, { phone: '1' }), change('delete', 4)],
      ['delete 4'],
    ],
  ])('%s', (_case, made, expected) => {
    expect(brief(queueOf(...made))).toEqual(expected);
  });

  it('keeps the revision of the first edit when later edits join it, and of the shown record for a delete', () => {
    const queue = queueOf(
      change('update', 4, { phone: '1' }, { revision: 3 }),
      change('update', 4, { table: '5' }, { revision: 3, phone: '1' }),
    );
    // The second edit was made on a record already showing the first one, hence `phone` in its
    // base. The fold keeps the earlier base, so no unsent value passes for the service's.
    expect(queue[0]?.base).toEqual({ id: 4, revision: 3 });
    // The waiting edit's base wins over the delete's own here too: `phone` is absent from the
    // result.
    const deleted = withChange(queue, change('delete', 4, {}, { revision: 3, phone: '1' }));
    expect(deleted[0]?.base).toEqual({ id: 4, revision: 3 });
  });

  it('gives temporary ids below zero, none twice', () => {
    const taken = queueOf(change('create', -1000, {}), change('create', -1001, {}));
    // Counts down from -1000 past both taken ids: -1000, -1001, then -1002.
    const id = temporaryId(1000, taken);
    expect(id).toBe(-1002);
    expect([id, -1, 0, 7, '-3'].map(isTemporaryId)).toEqual([true, true, false, false, false]);
  });

  it('puts the real id of an answered create in place of the temporary one, in ids and in fields naming it', () => {
    const category: Made = {
      ...change('create', -5, { name: 'Venue' }),
      collection: 'task_groups',
    };
    const task: Made = {
      ...change('create', -6, { title: 'Book', task_group_id: -5 }),
      collection: 'tasks',
    };
    const queue = queueOf(category, task);
    // Taken before the rename, so it keeps `seq` 1 while the folded create in the queue gets 3.
    // That difference tells `afterSent` that something was added on the way.
    const sent = queue[0] as WaitingChange;
    // Renamed while its create was on its way.
    const renamed = { ...change('update', -5, { name: 'Venues' }), collection: 'task_groups' };
    // The create was answered, so what is left of it becomes an update based on the answer. Then
    // -5 turns into 41 in its id and in the task's `task_group_id`; the task's own id, -6, waits
    // for its own answer.
    const after = afterSent(withChange(queue, renamed), sent, { id: 41, name: 'Venue' });
    expect(after).toHaveLength(2);
    expect(after[0]).toMatchObject({ kind: 'update', id: 41, fields: { name: 'Venues' } });
    expect(after[0]?.base).toEqual({ id: 41, name: 'Venue' });
    expect(after[1]).toMatchObject({ id: -6, fields: { title: 'Book', task_group_id: 41 } });
  });

  it.each([
    ['sent as it stands: it goes', [change('update', 4, { phone: '1' })], []],
    [
      'an edit joined it while it was on its way: that stays, on the answered record',
      [change('update', 4, { phone: '1' })],
      ['update 4 phone,table'],
    ],
  ])('after an update was sent, %s', (_case, made, expected) => {
    const queue = queueOf(...made);
    const sent = queue[0] as WaitingChange;
    // A non-empty expectation also means that a second edit is folded in while the first is on its
    // way. It raises `seq` from 1 to 2, so the change survives `afterSent`, with `phone` still
    // among its fields.
    const now =
      expected.length > 0 ? withChange(queue, change('update', 4, { table: '5' })) : queue;
    const after = afterSent(now, sent, { id: 4, revision: 8 });
    expect(brief(after)).toEqual(expected);
    if (after[0]) expect(after[0].base).toEqual({ id: 4, revision: 8 });
  });

  it('lays what waits over a list as answered: edits applied, deletes left out, creates added once', () => {
    // The last change shares id 1 with a guest but belongs to `tasks`, so it must not touch the
    // guest list.
    const queue = queueOf(
      change('update', 1, { phone: '9' }),
      change('delete', 2),
      change('create', -7, { first_name: 'Cy' }),
      { ...change('update', 1, { name: 'other list' }), collection: 'tasks' },
    );
    const list = [
      { id: 1, phone: '1', first_name: 'Al' },
      { id: 2, first_name: 'Bea' },
      { id: 3, first_name: 'Dan' },
    ];
    const shown = withWaiting(list, queue, 'guests');
    expect(shown).toEqual([
      { id: 1, phone: '9', first_name: 'Al' },
      { id: 3, first_name: 'Dan' },
      { id: -7, first_name: 'Cy' },
    ]);
    // The device's copy already holds the created record: it is not added a second time.
    expect(withWaiting(shown, queue, 'guests')).toEqual(shown);
  });

  it('lets a category named by id give way to the nested one it replaces', () => {
    const queue = queueOf({ ...change('update', 8, { task_group_id: 3 }), collection: 'tasks' });
    // `task_group_id` without its `_id` ending names the nested `task_group`, which is deleted so
    // that the old category does not show beside the new id.
    const [task] = withWaiting([{ id: 8, task_group: { id: 1, name: 'Old' } }], queue, 'tasks');
    expect(task).toEqual({ id: 8, task_group_id: 3 });
  });
});

/** A new order of the tasks of category `scope` (or of the whole list). */
function order(ids: number[], scope?: number): Made {
  // The id comes from `orderId`: scope 1 gives "order:1", no scope gives "order". Two orders of
  // one list thus meet as the same record in `withChange`.
  return {
    collection: 'tasks',
    kind: 'order',
    endpoint: { ...endpoint, method: 'POST', endpoint: '/wedding_task/reorder' },
    id: orderId(scope),
    fields:
      scope === undefined ? { order: ids, body: 'tasks' } : { order: ids, scope, body: 'tasks' },
    name: 'Venue',
  };
}

const task = (kind: WaitingChange['kind'], id: number, fields = {}): Made => ({
  ...change(kind, id, fields),
  collection: 'tasks',
});

describe('a new order waiting to be sent', () => {
  // The columns are the kept order, the list now and the result. In the third row the places of 1,
  // 2 and 3 are filled with 3, 1 and 2 in turn, and 7 stays second.
  it.each([
    ['stands in the order given', [3, 1, 2], [1, 2, 3], [3, 1, 2]],
    ['leaves out a record no longer there', [3, 9, 1, 2], [1, 2, 3], [3, 1, 2]],
    ['lets a record it does not name keep its place', [3, 1, 2], [1, 7, 2, 3], [3, 7, 1, 2]],
    ['is the list as it is when it names none of it', [8, 9], [1, 2], [1, 2]],
    ['counts an id named twice once', [2, 1, 2], [1, 2], [2, 1]],
  ])('laid over the list as it is now, %s', (_case, mine, now, expected) => {
    expect(orderedOver(mine, now)).toEqual(expected);
  });

  // The replacing order has to follow the create of -9, since it names that id and can only be
  // sent with the real one once the create is answered.
  it.each([
    [
      'a second order of the same list replaces the first and goes after what was made between',
      [order([2, 1], 1), task('create', -9, { task_group_id: 1 }), order([1, 2, -9], 1)],
      ['create -9 task_group_id', 'order order:1 body,order,scope'],
    ],
    [
      'orders of two categories are two changes',
      [order([2, 1], 1), order([4, 3], 2)],
      ['order order:1 body,order,scope', 'order order:2 body,order,scope'],
    ],
    [
      'an order is no record: an edit of task 1 leaves the order of category 1 alone',
      [order([2, 1], 1), task('update', 1, { title: 'x' })],
      ['order order:1 body,order,scope', 'update 1 title'],
    ],
  ])('%s', (_case, made, expected) => {
    expect(brief(queueOf(...made))).toEqual(expected);
  });

  it('names the real ids of records and of the category created offline once answered', () => {
    const queue = queueOf(task('create', -5, {}), order([2, -5, 1], -6));
    // The first swap changes -5 inside the order only; the second changes the scope from -6 to 7,
    // and the change's id is rebuilt from it, or a later order of category 7 would not find this
    // one.
    const swapped = withRealId(withRealId(queue, -5, 41), -6, 7);
    expect(swapped[1]).toMatchObject({ id: 'order:7', fields: { order: [2, 41, 1], scope: 7 } });
  });

  it('stays when an order replaced it while it was on its way, and goes once sent', () => {
    const queue = queueOf(order([2, 1], 1));
    const sent = queue[0] as WaitingChange;
    // The replacement has `seq` 2 against the sent 1, so it stays even though there is no answer
    // to base it on.
    const replaced = withChange(queue, order([1, 2], 1));
    expect(afterSent(replaced, sent, undefined).map((c) => [c.kind, c.fields.order])).toEqual([
      ['order', [1, 2]],
    ]);
    expect(afterSent(queue, sent, undefined)).toEqual([]);
  });

  it("lays the order over its category's records only, numbered, after the other changes", () => {
    const queue = queueOf(
      task('create', -9, { title: 'New', task_group_id: 1 }),
      task('delete', 12),
      order([-9, 13, 12, 11], 1),
    );
    const list = [
      { id: 11, title: 'A', task_group: { id: 1 }, sort_order: 10 },
      { id: 30, title: 'Other', task_group: { id: 2 }, sort_order: 15 },
      { id: 12, title: 'B', task_group: { id: 1 }, sort_order: 20 },
      { id: 13, title: 'C', task_group: { id: 1 }, sort_order: 30 },
    ];
    // Listed tasks carry the nested category, but the one created offline has only
    // `task_group_id`; without the second form it would fall outside scope 1.
    const scopeOf = (record: { task_group?: { id: number }; task_group_id?: number }) =>
      record.task_group?.id ?? record.task_group_id;
    // After the delete and the create the list is 11, 30, 13, -9. The places of scope 1 take -9,
    // 13 and 11, numbered 10, 20 and 30; task 30 keeps its place and its 15.
    const shown = withWaiting(list, queue, 'tasks', scopeOf);
    expect(shown.map((record) => [record.id, record.sort_order])).toEqual([
      [-9, 10],
      [30, 15],
      [13, 20],
      [11, 30],
    ]);
    expect(withWaiting(shown, queue, 'tasks', scopeOf)).toEqual(shown);
    // Without a scope the order is of the whole list.
    const all = withWaiting(list, queueOf(order([13, 11])), 'tasks');
    // Only 13 and 11 change places; 30 and 12 are not named and stay between them.
    expect(all.map((record) => record.id)).toEqual([13, 30, 12, 11]);
  });
});
