/*
 * Checks how the store's commit and delete mutations change the lists it holds. The store cases
 * fill a list through its replace-all commit, make a change and read the state back, so they rest
 * on no content left by an earlier case. Ids are matched by value, so the text '2' finds the
 * number 2. A single task group is put in its place by sort_order, and the schedule is kept in
 * order of time.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleItem, TaskGroup } from '@/core/records';
import { sortSchedule } from '@/core/store';
import { useStoreWorld } from '@tests/storeWorld';

const world = useStoreWorld();

describe('mutations', () => {
  it.each([
    [
      'replaces in place an entry whose id equals by value, its id normalised to a number',
      { id: '2', v: 'new' },
      [{ id: 1 }, { id: 2, v: 'new' }, { id: 3 }],
    ],
    [
      'keeps an id that is no whole number as it came',
      { id: 'x-9', v: 'new' },
      [{ id: 1 }, { id: 2, v: 'old' }, { id: 3 }, { id: 'x-9', v: 'new' }],
    ],
    [
      'appends a record with an unknown id',
      { id: 4, v: 'new' },
      [{ id: 1 }, { id: 2, v: 'old' }, { id: 3 }, { id: 4, v: 'new' }],
    ],
  ])('upsert %s', (_, record, expected) => {
    // Id 2 stands in the middle, so a replacement in place can be told from a removal followed by
    // an append, which would give 1, 3, 2.
    const held = [{ id: 1 }, { id: 2, v: 'old' }, { id: 3 }];
    const upserts = [
      ['commitBudgets', 'commitBudget', 'budgets'],
      ['commitBudgetGroups', 'commitBudgetGroup', 'budgetGroups'],
      ['commitTasks', 'commitTask', 'tasks'],
      ['commitGuests', 'commitGuest', 'guests'],
    ] as const;
    for (const [replaceAll, upsert, state] of upserts) {
      // Each round gets its own copy of the start list; an upsert that wrote into the held objects
      // would otherwise change what the next round starts from.
      world.store[replaceAll](structuredClone(held) as never);
      world.store[upsert](record as never);
      expect(world.store[state], upsert).toEqual(expected);
    }
  });

  it.each([
    ['deleteBudget', 'commitBudgets', 'budgets'],
    ['deleteBudgetGroupLocal', 'commitBudgetGroups', 'budgetGroups'],
    ['deleteTaskGroupLocal', 'commitTaskGroups', 'taskGroups'],
    ['deleteTaskLocal', 'commitTasks', 'tasks'],
    ['deleteGuestLocal', 'commitGuests', 'guests'],
    ['deleteScheduleItemLocal', 'commitSchedule', 'schedule'],
  ] as const)('%s removes the record whose id equals by value', (remove, replaceAll, state) => {
    world.store[replaceAll]([{ id: 1 }, { id: 2 }, { id: 3 }] as never);
    world.store[remove]('2');
    expect(world.store[state]).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('appendPlanner appends and deletePlanner removes every planner with the id', () => {
    world.store.commitWeddingPartners({
      planners: [{ id: 1 }, { id: 2 }],
      weddings: [{ id: 9 }],
    } as never);
    // Appending does not look for a planner with the same id, so 2 is now held twice; the delete
    // below has to take both and leave the weddings alone.
    world.store.appendPlanner({ id: 2, name: 'again' } as never);
    expect(world.store.weddingPartners.planners).toHaveLength(3);
    world.store.deletePlanner(2);
    expect(world.store.weddingPartners).toEqual({ planners: [{ id: 1 }], weddings: [{ id: 9 }] });
  });

  // Ids count up from 1 by position, so groups(10, 20) holds ids 1 and 2, and the cases use 9 for
  // a group that is new.
  const groups = (...orders: Array<number | string>) =>
    orders.map((sort_order, i) => ({ id: i + 1, name: `g${i}`, sort_order })) as TaskGroup[];

  // Compared as texts, '100' would come before '20' and '9'. An equal position goes behind the
  // group already there: 9 with sort_order 10 lands after 1 and before 2.
  it.each([
    [
      'a group with sort_order 5 goes before 10 and 20',
      groups(10, 20),
      { id: 9, sort_order: 5 },
      [9, 1, 2],
    ],
    [
      'numbers are compared as numbers, not texts',
      groups(9, 20),
      { id: 9, sort_order: '100' },
      [1, 2, 9],
    ],
    [
      'an update moves the group to its new place',
      groups(10, 20, 30),
      { id: 1, sort_order: 25 },
      [2, 1, 3],
    ],
    ['equal positions keep their order', groups(10, 20), { id: 9, sort_order: 10 }, [1, 9, 2]],
  ])('commitTaskGroup: %s', (_, held, group, ids) => {
    world.store.commitTaskGroups(held);
    world.store.commitTaskGroup(group as never);
    expect(world.store.taskGroups.map((g) => g.id)).toEqual(ids);
  });

  // Unlike the commit of a single group, the replace-all commit does not sort.
  it('commitTaskGroups keeps the order received', () => {
    world.store.commitTaskGroups(groups(30, 10, 20));
    expect(world.store.taskGroups.map((g) => g.sort_order)).toEqual([30, 10, 20]);
  });

  const entry = (id: number, time: string) => ({ id, time, agenda: `a${id}` }) as ScheduleItem;

  // In plain text order a space comes before "T", so '2027-03-06T08:30:00' would land after
  // '2027-03-06 09:00:00' unless both forms are brought together first.
  it.each([
    [
      '08:30 before 09:00 of the same day',
      [entry(1, '2027-03-06 09:00:00'), entry(2, '2027-03-06 08:30:00')],
      [2, 1],
    ],
    [
      'the day before first',
      [entry(1, '2027-03-06 07:00:00'), entry(2, '2027-03-05 18:00:00')],
      [2, 1],
    ],
    [
      'equal times keep their order',
      [
        entry(3, '2027-03-06 09:00:00'),
        entry(1, '2027-03-06 09:00:00'),
        entry(2, '2027-03-06 08:00:00'),
      ],
      [2, 3, 1],
    ],
    [
      'the T form and the space form sort together',
      [entry(1, '2027-03-06 09:00:00'), entry(2, '2027-03-06T08:30:00')],
      [2, 1],
    ],
  ])('commitSchedule puts %s', (_, list, ids) => {
    world.store.commitSchedule(list);
    expect(world.store.schedule.map((s) => s.id)).toEqual(ids);
  });

  it('commitScheduleItem upserts and re-sorts', () => {
    world.store.commitSchedule([entry(1, '2027-03-06 09:00:00'), entry(2, '2027-03-06 10:00:00')]);
    world.store.commitScheduleItem(entry(3, '2027-03-06 09:30:00'));
    // Entry 1 moves from 09:00 to 11:00, behind 3 at 09:30 and 2 at 10:00, so an update has to
    // sort again too.
    world.store.commitScheduleItem(entry(1, '2027-03-06 11:00:00'));
    expect(world.store.schedule.map((s) => s.id)).toEqual([3, 2, 1]);
  });

  it('sortSchedule leaves its argument alone', () => {
    const list = [entry(1, '2027-03-06 09:00:00'), entry(2, '2027-03-06 08:00:00')];
    sortSchedule(list);
    expect(list.map((s) => s.id)).toEqual([1, 2]);
  });
});
