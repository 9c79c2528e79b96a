/*
 * Derives the request and answer schemas of the task and task group routes from their record
 * kinds, and turns a task body into the columns to write.
 */
import type { TaskColumns } from '../data/tasks.js';
import { columnsOf, taskGroupKind, taskKind } from '../kinds/index.js';
import { kindSchemas, reorderBody } from './schemas.js';

export interface TaskGroupBody {
  id?: number | null;
  name?: string;
  sort_order?: number;
  wedding_id?: number | null;
}

export interface TaskBody {
  id?: number | null;
  title?: string;
  notes?: string | null;
  task_status?: number;
  task_group_id?: number;
  sort_order?: number;
  wedding_id?: number | null;
}

const groupRoutes = kindSchemas(taskGroupKind);
const taskRoutes = kindSchemas(taskKind);

/**
 * A reorder takes its own body of id and `sort_order` pairs, at most 2000, but reuses the list's
 * answer schema, so a change to the list's shape reaches both routes.
 */
export const taskSchemas = {
  listGroups: groupRoutes.list,
  createGroup: groupRoutes.create,
  reorderGroups: { body: reorderBody('task_groups'), response: groupRoutes.list.response },
  updateGroup: groupRoutes.update,
  deleteGroup: groupRoutes.delete,
  listTasks: taskRoutes.list,
  createTask: taskRoutes.create,
  reorderTasks: { body: reorderBody('tasks'), response: taskRoutes.list.response },
  updateTask: taskRoutes.update,
  deleteTask: taskRoutes.delete,
} as const;

/** The columns a task body sets; keys the body leaves out stay untouched. */
export function taskColumns(body: TaskBody): TaskColumns {
  // The cast is for the compiler alone and checks nothing at run time.
  return columnsOf(taskKind, body) as TaskColumns;
}
