/*
 * Checks the two pure functions at either end of the task editor. taskEditorSetup turns raw route
 * parameters and the held tasks into starting values, and taskBody turns form values into the
 * request. Both are tested as tables of input and expected object, so a new rule needs just a new
 * row.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '@/core/records';
import { taskBody, taskEditorSetup } from './todoForms';

/**
 * Names its category only through the nested `task_group`, so the expected `task_group_id: 3` must
 * come by way of groupIdOf. The status and recommendation must not turn up among the form values.
 */
const held: Task = {
  id: 40,
  title: 'Book the band',
  notes: 'Ask about breaks',
  task_status: 1,
  task_group: { id: 3 },
  recommendation: '<p>Tip</p>',
};

describe('what the task editor starts with', () => {
  it.each([
    [
      'a held task',
      '3',
      '40',
      {
        taskId: 40,
        task: held,
        values: { title: 'Book the band', task_group_id: 3, notes: 'Ask about breaks' },
      },
    ],
    ['a task that is not held', '3', '41', { taskId: 41, values: {} }],
    ['a new task in a category', '3', undefined, { values: { task_group_id: 3 } }],
    ['a new task without a category', undefined, undefined, { values: {} }],
    ['parameters that are no numbers', 'abc', 'x1', { values: {} }],
  ])('%s', (_name, category, item, expected) => {
    expect(taskEditorSetup(category, item, [held])).toEqual(expected);
  });
});

describe('the body a save sends', () => {
  it.each([
    [
      'a new task without notes: no notes key, id null',
      { title: 'Order cake', task_group_id: '2' },
      undefined,
      { title: 'Order cake', task_group_id: 2, id: null, wedding_id: 12 },
    ],
    [
      'an update with emptied notes: the empty text is sent, no status',
      { title: 'Order cake', task_group_id: 2, notes: '' },
      40,
      { title: 'Order cake', task_group_id: 2, id: 40, wedding_id: 12, notes: '' },
    ],
  ])('%s', (_name, values, id, expected) => {
    // The text category '2' becomes the number 2, and a missing id becomes null. The wedding id is
    // copied because 12 is a number.
    expect(taskBody(values, id, 12)).toEqual(expected);
  });
});
