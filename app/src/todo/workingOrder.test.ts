/*
 * Checks the list functions behind reordering and the category screen. movedOrder applies one drag
 * to a list of ids, orderRows numbers the result for sending, and inOrder arranges records by such
 * a list. tasksOfCategory filters and leaves the order alone.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '@/core/records';
import { inOrder, movedOrder, orderRows, tasksOfCategory } from './workingOrder';

describe('the working order', () => {
  it.each([
    ['one drag down', [[0, 2]], [2, 3, 1, 4]],
    ['one drag up', [[3, 0]], [4, 1, 2, 3]],
    ['a drag that ends where it began', [[1, 1]], [1, 2, 3, 4]],
    [
      'a series of drags',
      [
        [0, 3],
        [2, 0],
        [1, 2],
      ],
      [4, 3, 2, 1],
    ],
    [
      'positions outside the list change nothing',
      [
        [5, 0],
        [0, -1],
      ],
      [1, 2, 3, 4],
    ],
  ])('%s', (_name, drags, expected) => {
    let order = [1, 2, 3, 4];
    // Each result feeds the next drag. The series goes from 1, 2, 3, 4 to 2, 3, 4, 1, then 4, 2,
    // 3, 1, then 4, 3, 2, 1.
    for (const [from, to] of drags) order = movedOrder(order, from as number, to as number);
    expect(order).toEqual(expected);
  });

  it('is sent as rows at 10, 20, 30, ...', () => {
    expect(orderRows([7, 3, 9])).toEqual([
      { id: 7, sort_order: 10 },
      { id: 3, sort_order: 20 },
      { id: 9, sort_order: 30 },
    ]);
    expect(orderRows([])).toEqual([]);
  });

  it('draws records in a sent order, records it does not name after them', () => {
    const records = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
    // Id 4 is missing from the sent order, so it ranks at infinity and sorts last.
    expect(inOrder(records, [3, 1, 2]).map((r) => r.id)).toEqual([3, 1, 2, 4]);
  });
});

describe("a category's task list", () => {
  const task = (id: number, groupId: number | string, status = 0): Task => ({
    id,
    title: `T${id}`,
    task_status: status,
    task_group: { id: groupId as number },
  });
  // The ids are out of numeric order and category 1 appears as number and as text, so [5, 9, 1]
  // proves both that the list order is kept and that '1' is converted.
  const tasks = [task(5, 1, 1), task(2, 2), task(9, 1), task(1, '1', 1), task(4, 3)];

  it.each([
    [1, [5, 9, 1]],
    [2, [2]],
    [8, []],
    [undefined, []],
  ])('category %s: the store order, done and open tasks where they are', (groupId, ids) => {
    expect(tasksOfCategory(tasks, groupId).map((t) => t.id)).toEqual(ids);
  });
});
