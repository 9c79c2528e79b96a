/**
 * The to-do forms: the category name on the task list, and the task editor's fields, how the
 * route and a held task fill them and the body a save sends.
 */
import { formSchema, number, text } from '@/core/form/rules';
import type { Task, TaskBody } from '@/core/records';
import { recordIdParam } from '@/core/ui/routeParams';
import { groupIdOf } from './todoProgress';

/** The paths of the to-do tab. */
export const TODO_HOME = '/tabs/todo';
/** Where the task editor's back button goes without history: the home tab's settings menu. */
export const TASK_EDITOR_NO_HISTORY = '/tabs/home/settings';

export const listPath = (groupId?: number) =>
  groupId === undefined ? '/tabs/todo/list' : `/tabs/todo/list/${groupId}`;
export const taskPath = (groupId: number, taskId?: number) =>
  taskId === undefined ? `/tabs/todo/item/${groupId}` : `/tabs/todo/item/${groupId}/${taskId}`;

export function categoryNameSchema() {
  return formSchema({ name: text('Name').required() });
}

/** No field has a length limit: long titles and notes wrap on screen and are saved whole. */
export function taskSchema() {
  return formSchema({
    task_group_id: number('Category').required(),
    title: text('Task').required(),
    notes: text('Notes'),
  });
}

export interface TaskValues {
  task_group_id?: number | string | null;
  title?: string | null;
  notes?: string | null;
}

export interface TaskEditorSetup {
  /** The task identifier the route names (an update is sent for it, held or not). */
  taskId?: number;
  /** The held task with that id, when there is one. */
  task?: Task;
  values: TaskValues;
}

/**
 * What the route asks for: a task id edits that task (filled from the held task, or left empty
 * when it is not held); otherwise a category id chooses the category of a new task.
 */
export function taskEditorSetup(
  categoryParam: unknown,
  taskParam: unknown,
  tasks: readonly Task[],
): TaskEditorSetup {
  const taskId = recordIdParam(taskParam);
  if (taskId !== undefined) {
    const task = tasks.find((candidate) => Number(candidate.id) === taskId);
    if (!task) return { taskId, values: {} };
    const values: TaskValues = { title: task.title, task_group_id: groupIdOf(task) };
    if (task.notes !== undefined) values.notes = task.notes;
    return { taskId, task, values };
  }
  const groupId = recordIdParam(categoryParam);
  return { values: groupId === undefined ? {} : { task_group_id: groupId } };
}

/**
 * The body of a save, from values that passed the rules. Notes that never had a value are left
 * out, so saving a task does not blank notes the form never held; a save never sends a status.
 */
export function taskBody(
  values: TaskValues,
  taskId: number | undefined,
  weddingId: unknown,
): TaskBody {
  const body: TaskBody = {
    title: String(values.title ?? ''),
    task_group_id: Number(values.task_group_id),
    id: taskId ?? null,
  };
  if (typeof weddingId === 'number') body.wedding_id = weddingId;
  if (values.notes !== undefined) body.notes = values.notes;
  return body;
}
