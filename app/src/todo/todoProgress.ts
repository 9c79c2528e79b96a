/**
 * How far along the to-do list is: per category, how many of its tasks there are and how many
 * are done, and the same summed over the whole list. Derived from the store's two collections
 * whenever either changes; the overview draws both its row notes and its bars from one map.
 */
import { t } from '@/core/text';
import type { Task, TaskGroup } from '@/core/records';

export interface Progress {
  total: number;
  done: number;
}

/** A task counts as done when its status is 1 (the service sends 0 or 1, sometimes as text). */
export function isDone(task: Pick<Task, 'task_status'>): boolean {
  return Number(task.task_status) === 1;
}

/** The category a task belongs to, as a number (its nested `task_group` names it). */
export function groupIdOf(task: Pick<Task, 'task_group' | 'task_group_id'>): number | undefined {
  const id: unknown = task.task_group?.id ?? task.task_group_id;
  const n = Number(id);
  return id === null || id === undefined || Number.isNaN(n) ? undefined : n;
}

/**
 * One entry per loaded category, starting at 0 of 0; each task adds to its own category. A task
 * whose category is not loaded is not counted anywhere.
 */
export function progressMap(
  groups: readonly Pick<TaskGroup, 'id'>[],
  tasks: readonly Pick<Task, 'task_status' | 'task_group' | 'task_group_id'>[],
): Map<number, Progress> {
  const map = new Map<number, Progress>();
  for (const group of groups) map.set(Number(group.id), { total: 0, done: 0 });
  for (const task of tasks) {
    const id = groupIdOf(task);
    const entry = id === undefined ? undefined : map.get(id);
    if (!entry) continue;
    entry.total += 1;
    if (isDone(task)) entry.done += 1;
  }
  return map;
}

/** The whole list's progress: the sum of the map's entries. */
export function overallProgress(map: ReadonlyMap<number, Progress>): Progress {
  let total = 0;
  let done = 0;
  for (const entry of map.values()) {
    total += entry.total;
    done += entry.done;
  }
  return { total, done };
}

export interface ProgressNote {
  /** Every task done (and at least one): the row shows its check mark instead of the counts. */
  complete: boolean;
  /** "2 / 5". */
  counts: string;
  /** Done over total, 0 for an empty category: the length of the row's bar. */
  fraction: number;
}

export function progressNote(entry: Progress | undefined): ProgressNote {
  const { total, done } = entry ?? { total: 0, done: 0 };
  return {
    complete: total > 0 && done === total,
    counts: `${done} / ${total}`,
    fraction: total > 0 ? done / total : 0,
  };
}

/** The overview's summary line, "N of M tasks done". */
export function overallLine(progress: Progress): string {
  return t('{done} of {total} tasks done', { done: progress.done, total: progress.total });
}

/** The length of a progress bar's fill, as a CSS width ("40%"). */
export function barWidth(fraction: number): string {
  return `${Math.round(fraction * 1000) / 10}%`;
}
