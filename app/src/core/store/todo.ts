/** The to-do slice: the current wedding's to-do categories and their tasks. */
import { apiEndpoints, type ApiError } from '@/core/api';
import type { OrderRow, Task, TaskBody, TaskGroup, TaskGroupBody } from '@/core/records';
import { COLLECTION_NAMES } from './collectionNames';
import { hasId } from './ids';
import { createRecordList, type EditContext, type Id } from './recordList';
import type { SessionSlice } from './session';

function sortOrderOf(group: TaskGroup): number {
  const n = Number(group.sort_order);
  // A group without a usable position goes after those that have one.
  return group.sort_order === null || group.sort_order === undefined || Number.isNaN(n)
    ? Number.POSITIVE_INFINITY
    : n;
}

/** Ascending `sort_order`; Array.prototype.sort is stable, so equal positions keep their order. */
export function sortTaskGroups(list: TaskGroup[]): TaskGroup[] {
  return [...list].sort((a, b) => {
    const x = sortOrderOf(a);
    const y = sortOrderOf(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

export function createTodoSlice(session: SessionSlice) {
  /** To-do categories; ascending `sort_order` after every single create or update. */
  const groups = createRecordList<TaskGroup>(session, {
    name: COLLECTION_NAMES.taskGroups,
    endpoint: apiEndpoints.getTaskGroups,
    order: sortTaskGroups,
    orderWholeList: false,
    label: (group) => String(group.name ?? ''),
  });
  /** Tasks of every to-do category. */
  const tasks = createRecordList<Task>(session, {
    name: COLLECTION_NAMES.tasks,
    endpoint: apiEndpoints.getTasks,
    label: (task) => String(task.title ?? ''),
    orderScope: (task) => task.task_group?.id ?? task.task_group_id,
  });

  /**
   * Updates a task that has an id: silently when the body is only a status tick (no title).
   * A tick made on a task changed meanwhile is sent again on its new revision, unless the other
   * phone changed the status itself. A new task always starts open.
   */
  function saveTask(body: TaskBody, edit?: EditContext): Promise<Task | ApiError> {
    if (hasId(body.id)) {
      const tick = body.title === undefined || body.title === null;
      return tasks.update(apiEndpoints.updateTask, { ...body }, edit, tick);
    }
    return tasks.sendRecord(apiEndpoints.createTask, undefined, { ...body, task_status: 0 }, false);
  }

  function createTaskGroup(body: TaskGroupBody): Promise<TaskGroup | ApiError> {
    const withWedding = { ...body, wedding_id: session.wedding.value.id };
    return groups.sendRecord(apiEndpoints.createTaskGroup, undefined, withWedding, false);
  }

  function updateTaskGroup(body: TaskGroupBody, edit?: EditContext): Promise<TaskGroup | ApiError> {
    return groups.update(apiEndpoints.updateTaskGroup, { ...body }, edit, false);
  }

  /** Sends a new order of the to-do categories; the answer replaces the whole list. */
  function reorderTaskGroups(rows: OrderRow[]): Promise<TaskGroup[] | ApiError> {
    return groups.sendOrder(apiEndpoints.reorderTaskGroups, rows, 'task_groups');
  }

  /**
   * Sends a new order of one category's tasks; the answer is every task of the wedding. When the
   * list changed meanwhile, the order is laid over that category's tasks as they are now.
   * Without a connection both orders are kept and shown at once, and sent later.
   */
  function reorderTasks(rows: OrderRow[]): Promise<Task[] | ApiError> {
    const first = rows[0] === undefined ? undefined : tasks.held(rows[0].id);
    const category = first?.task_group?.id ?? first?.task_group_id;
    const name = String(groups.held(category)?.name ?? '');
    return tasks.sendOrder(apiEndpoints.reorderTasks, rows, 'tasks', category ?? undefined, name);
  }

  return {
    taskGroups: groups.items,
    tasks: tasks.items,

    commitTaskGroups: groups.commitAll,
    commitTaskGroup: groups.commitOne,
    deleteTaskGroupLocal: groups.drop,
    commitTasks: tasks.commitAll,
    commitTask: tasks.commitOne,
    deleteTaskLocal: tasks.drop,

    getTaskGroups: groups.loadOnce,
    getTasks: tasks.loadOnce,
    saveTask,
    createTaskGroup,
    updateTaskGroup,
    reorderTaskGroups,
    reorderTasks,
    deleteTaskGroup: (id: Id) => groups.sendDelete(apiEndpoints.deleteTaskGroup, id),
    deleteTask: (id: Id) => tasks.sendDelete(apiEndpoints.deleteTask, id),
  };
}
