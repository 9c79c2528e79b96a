/*
 * Checks the to-do counts from single tasks up to what the screen shows. progressMap sorts tasks
 * into categories, overallProgress sums its entries, and progressNote and overallLine turn counts
 * into display values. The first table uses one map for both the category and the overall check.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '@/core/records';
import { overallLine, overallProgress, progressMap, progressNote } from './todoProgress';

const groups = [{ id: 1 }, { id: 2 }, { id: 3 }];

/**
 * The cast lets a text id reach groupIdOf unchanged, while the status is already a number by then:
 * '0' arrives as 0.
 */
function task(groupId: number | string, status: number | string): Task {
  return { id: 0, title: 'T', task_status: Number(status), task_group: { id: groupId as number } };
}

describe('the progress map', () => {
  it.each([
    ['no tasks', [], { 1: [0, 0], 2: [0, 0], 3: [0, 0] }, [0, 0]],
    [
      'all done in one category, mixed in another',
      [task(1, 1), task(1, 1), task(2, 0), task(2, 1)],
      { 1: [2, 2], 2: [2, 1], 3: [0, 0] },
      [4, 3],
    ],
    [
      'tasks of categories that are not loaded are not counted',
      [task(9, 1), task(9, 0), task(3, 0)],
      { 1: [0, 0], 2: [0, 0], 3: [1, 0] },
      [1, 0],
    ],
    [
      'category ids that arrive as text',
      [task('2', 1), task('2', '0')],
      { 1: [0, 0], 2: [2, 1], 3: [0, 0] },
      [2, 1],
    ],
  ])('%s', (_name, tasks, perCategory, [total, done]) => {
    const map = progressMap(groups, tasks);
    // Object keys are text, so the map's number key 2 lines up with the key 2 of the expected
    // literal.
    const asPairs = Object.fromEntries(
      [...map].map(([id, entry]) => [id, [entry.total, entry.done]]),
    );
    expect(asPairs).toEqual(perCategory);
    // Summing the map and not the tasks leaves out category 9: three tasks give 1 of 0 done there,
    // not 3 with 1 done.
    expect(overallProgress(map)).toEqual({ total, done });
  });
});

describe('what a category row and the summary show', () => {
  it.each([
    [{ total: 0, done: 0 }, false, '0 / 0', 0],
    [{ total: 5, done: 2 }, false, '2 / 5', 0.4],
    [{ total: 3, done: 3 }, true, '3 / 3', 1],
    [undefined, false, '0 / 0', 0],
  ])('%o: check mark %s, counts %s, bar %s', (entry, complete, counts, fraction) => {
    // An empty category must not divide 0 by 0, nor count as complete although done equals total.
    expect(progressNote(entry)).toEqual({ complete, counts, fraction });
  });

  it('words the summary line', () => {
    expect(overallLine({ total: 111, done: 7 })).toBe('7 of 111 tasks done');
  });
});
