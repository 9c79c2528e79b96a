import type { TaskColumns } from '../data/tasks.js';
import {
  answerList,
  answerObject,
  flag01,
  idAnswer,
  idParams,
  idSchema,
  integer,
  optionalIdSchema,
  optionalText,
  reorderBody,
  responds,
  sortOrderSchema,
  string,
  text,
  textOrEmpty,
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

const groupList = responds(answerList(taskGroupAnswerSchema));
const taskList = responds(answerList(taskAnswerSchema));

export const taskSchemas = {
  listGroups: { response: groupList },
  createGroup: {
    body: {
      type: 'object',
      required: ['name'],
      properties: groupProperties,
      additionalProperties: false,
    },
    response: responds(taskGroupAnswerSchema),
  },
  reorderGroups: { body: reorderBody('task_groups'), response: groupList },
  updateGroup: {
    params: idParams,
    body: { type: 'object', properties: groupProperties, additionalProperties: false },
    response: responds(taskGroupAnswerSchema),
  },
  deleteGroup: { params: idParams, response: responds(idAnswer) },
  listTasks: { response: taskList },
  createTask: {
    body: {
      type: 'object',
      required: ['title', 'task_group_id'],
      properties: taskProperties,
      additionalProperties: false,
    },
    response: responds(taskAnswerSchema),
  },
  reorderTasks: { body: reorderBody('tasks'), response: taskList },
  updateTask: {
    params: idParams,
    body: { type: 'object', properties: taskProperties, additionalProperties: false },
    response: responds(taskAnswerSchema),
  },
  deleteTask: { params: idParams, response: responds(idAnswer) },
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
