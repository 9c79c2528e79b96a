import type { TaskColumns } from '../data/tasks.js';
import {
  answerObject,
  flag01,
  idSchema,
  integer,
  optionalIdSchema,
  optionalText,
  reorderBody,
  sortOrderSchema,
  string,
  text,
  textOrEmpty,
  recordSchemas,
} from './schemas.js';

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

const groupProperties = {
  id: optionalIdSchema,
  name: text(100, 1),
  sort_order: sortOrderSchema,
  wedding_id: optionalIdSchema,
} as const;

// `recommendation` and the nested `task_group` are not listed: the app never sends them back,
// and were they sent they would be dropped.
const taskProperties = {
  id: optionalIdSchema,
  title: text(500, 1),
  notes: optionalText(65_535),
  task_status: flag01,
  task_group_id: idSchema,
  sort_order: sortOrderSchema,
  wedding_id: optionalIdSchema,
} as const;

export const taskGroupAnswerSchema = answerObject({
  id: integer,
  name: string,
  sort_order: integer,
  wedding_id: integer,
});

export const taskAnswerSchema = answerObject({
  id: integer,
  title: string,
  notes: string,
  task_status: integer,
  task_group_id: integer,
  task_group: taskGroupAnswerSchema,
  recommendation: string,
  sort_order: integer,
  wedding_id: integer,
});

const groupRoutes = recordSchemas(groupProperties, ['name'], taskGroupAnswerSchema);
const taskRoutes = recordSchemas(taskProperties, ['title', 'task_group_id'], taskAnswerSchema);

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
  const columns: TaskColumns = {};
  if (body.title !== undefined) columns.title = body.title;
  if (body.notes !== undefined) columns.notes = textOrEmpty(body.notes);
  if (body.task_status !== undefined) columns.task_status = body.task_status;
  if (body.task_group_id !== undefined) columns.task_group_id = body.task_group_id;
  if (body.sort_order !== undefined) columns.sort_order = body.sort_order;
  return columns;
}
