/*
 * Copies named columns of task and category rows into the records sent out, so a new column stays
 * out until it is named here.
 */
import type { TaskGroupRow, TaskRow } from '../db/schema.js';

/** To-do categories and tasks as the interface answers them. */

export interface TaskGroupAnswer {
  id: number;
  name: string;
  sort_order: number;
  wedding_id: number;
}

export function taskGroupAnswer(row: TaskGroupRow): TaskGroupAnswer {
  return { id: row.id, name: row.name, sort_order: row.sort_order, wedding_id: row.wedding_id };
}

export interface TaskAnswer {
  id: number;
  title: string;
  notes: string;
  task_status: number;
  task_group_id: number;
  task_group: TaskGroupAnswer;
  /**
   * Null in the row goes out as an empty string.
   */
  recommendation: string;
  sort_order: number;
  wedding_id: number;
}

/**
 * The caller looks up `group`; it must match `row.task_group_id`, since a mismatch would go out
 * unnoticed.
 */
export function taskAnswer(row: TaskRow, group: TaskGroupRow): TaskAnswer {
  return {
    id: row.id,
    title: row.title,
    notes: row.notes,
    task_status: row.task_status,
    task_group_id: row.task_group_id,
    task_group: taskGroupAnswer(group),
    recommendation: row.recommendation ?? '',
    sort_order: row.sort_order,
    wedding_id: row.wedding_id,
  };
}
