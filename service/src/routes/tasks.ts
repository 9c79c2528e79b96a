/*
 * Registers the routes for to-do groups and their tasks: listing, adding, changing, deleting,
 * reordering and a CSV export. New records go to the wedding given by targetWedding, a change or
 * delete finds its wedding through the record, and a reorder finds it through its rows in
 * orderAccess. Access is settled before a write and the owner is notified after it, so a refused
 * or failed write sends no notice. Reorders are guarded by a precondition on the whole list,
 * changes and deletes by one on the single record.
 */
import { ifMatchList, ifMatchRecord, writeAtRevision } from '../http/preconditions.js';
import '../http/operations.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { taskAnswer, taskGroupAnswer } from '../answers/index.js';
import {
  recordAccess,
  recordWedding,
  requireCurrentWedding,
  targetWedding,
  type WeddingAccess,
} from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import { listJson } from '../data/lists.js';
import { deleteRecord } from '../data/owned.js';
import { listHandler, sendJsonText } from '../http/lists.js';
import {
  checkOrderRows,
  createTask,
  createTaskGroup,
  deleteTaskGroup,
  orderWeddingId,
  TASK_MESSAGES,
  taskWithGroup,
  updateTask,
  updateTaskGroup,
  writeOrder,
  type OrderRow,
} from '../data/tasks.js';
import { sendCsv } from '../export/reply.js';
import { tasksCsv } from '../export/wedding.js';
import { taskColumns, taskSchemas, type TaskBody, type TaskGroupBody } from '../http/tasks.js';
import { textOrEmpty } from '../kinds/field.js';
import { checkBodyId, checkBodyWedding, checkNotBlank } from '../http/values.js';
import { notifyOwnerOfChange } from '../mail/notice.js';

type WithId = { Params: { id: number } };

/**
 * The wedding a new order belongs to (all its rows one wedding the caller may reach), or the
 * current wedding for an empty list; 404 otherwise, and nothing changes.
 */
async function orderAccess(
  request: FastifyRequest,
  table: 'task_groups' | 'tasks',
  rows: OrderRow[],
  notFound: string,
): Promise<WeddingAccess> {
  // Checked first, so that the lookup of the wedding below works only with rows that passed.
  checkOrderRows(rows);
  // An empty list has no row that could lead to a wedding.
  if (rows.length === 0) return requireCurrentWedding(request);
  return recordWedding(request, await orderWeddingId(request.server.db, table, rows), notFound);
}

/**
 * To-do categories (`task_group`) and to-do items (`wedding_task`) with their two reorder
 * operations, and the to-do list's CSV export. A category is deleted only once it holds no
 * tasks (the app checks the same before it asks).
 */
export const taskRoutes: FastifyPluginAsync = async (app) => {
  // onRequest comes before preHandler in Fastify, so the user is checked ahead of the routes'
  // ifMatch preconditions.
  app.addHook('onRequest', requireUser);
  const { db } = app;

  app.get(
    '/wedding/task_groups',
    { config: { operation: 'getTaskGroups' }, schema: taskSchemas.listGroups },
    listHandler('taskGroups'),
  );

  app.post<{ Body: TaskGroupBody }>(
    '/task_group',
    { config: { operation: 'createTaskGroup' }, schema: taskSchemas.createGroup },
    async (request) => {
      const { name, sort_order, wedding_id } = request.body;
      checkNotBlank(name, 'name');
      const access = await targetWedding(request, wedding_id);
      // sort_order is passed on only if the body has one, so createTaskGroup can tell a missing
      // position from a real one such as 0.
      const row = await createTaskGroup(
        db,
        access.wedding.id,
        { name: name as string, ...(sort_order !== undefined ? { sort_order } : {}) },
        { limit: app.settings.ceilings.taskGroups, what: 'to-do categories' },
      );
      await notifyOwnerOfChange(request, access, 'a to-do category was added');
      return taskGroupAnswer(row);
    },
  );

  app.post<{ Body: { task_groups: OrderRow[] } }>(
    '/task_group/reorder',
    {
      config: { operation: 'reorderTaskGroups' },
      preHandler: ifMatchList('taskGroups'),
      schema: taskSchemas.reorderGroups,
    },
    async (request, reply) => {
      const rows = request.body.task_groups;
      // The wedding found here is used for the write and for the list sent back, so both concern
      // the same wedding.
      const access = await orderAccess(request, 'task_groups', rows, TASK_MESSAGES.groupNotFound);
      await writeOrder(db, 'task_groups', access.wedding.id, rows);
      // Without rows there is no new order to report, so the owner gets no notice.
      if (rows.length > 0) {
        await notifyOwnerOfChange(request, access, 'the to-do list was reordered');
      }
      // Read after the write, so the answer is the wedding's stored list and not an echo of the
      // rows that were sent.
      return sendJsonText(reply, await listJson(db, 'taskGroups', access.wedding.id));
    },
  );

  app.put<WithId & { Body: TaskGroupBody }>(
    '/task_group/:id',
    {
      config: { operation: 'updateTaskGroup' },
      preHandler: ifMatchRecord('task_groups'),
      schema: taskSchemas.updateGroup,
    },
    async (request) => {
      const { id } = request.params;
      const { name, sort_order, wedding_id } = request.body;
      checkBodyId(request.body.id, id);
      checkNotBlank(name, 'name');
      const access = await recordAccess(request, 'task_groups', id, TASK_MESSAGES.groupNotFound);
      checkBodyWedding(wedding_id, access.wedding.id);
      // A field missing from the body stays out of the update: a body with only the name "Flowers"
      // gives { name: 'Flowers' }, with no sort_order key at all.
      const columns = {
        ...(name !== undefined ? { name } : {}),
        ...(sort_order !== undefined ? { sort_order } : {}),
      };
      const row = await writeAtRevision(request, 'task_groups', (expected) =>
        updateTaskGroup(db, id, columns, expected),
      );
      await notifyOwnerOfChange(request, access, 'a to-do category was changed');
      return taskGroupAnswer(row);
    },
  );

  app.delete<WithId>(
    '/task_group/:id',
    {
      config: { operation: 'deleteTaskGroup' },
      preHandler: ifMatchRecord('task_groups'),
      schema: taskSchemas.deleteGroup,
    },
    async (request) => {
      const { id } = request.params;
      const access = await recordAccess(request, 'task_groups', id, TASK_MESSAGES.groupNotFound);
      // Groups have their own delete function because they can hold tasks; the general
      // deleteRecord used for single tasks is no substitute for it.
      await writeAtRevision(request, 'task_groups', (expected) =>
        deleteTaskGroup(db, id, expected),
      );
      await notifyOwnerOfChange(request, access, 'a to-do category was deleted');
      return { id };
    },
  );

  // The key 'tasks' also names the list in the reorder route's precondition and answer, so the
  // three must stay the same for a client to compare what it read with what it reorders.
  app.get(
    '/wedding/wedding_tasks',
    { config: { operation: 'getTasks' }, schema: taskSchemas.listTasks },
    listHandler('tasks'),
  );

  app.post<{ Body: TaskBody }>(
    '/wedding_task',
    { config: { operation: 'createTask' }, schema: taskSchemas.createTask },
    async (request) => {
      const body = request.body;
      checkNotBlank(body.title, 'task');
      const access = await targetWedding(request, body.wedding_id);
      // createTask returns just the id; the answer also needs the task's group, so both are read
      // with taskWithGroup afterwards. A task sent without a status starts at 0, and one without
      // notes gets an empty string.
      const id = await createTask(
        db,
        access.wedding.id,
        {
          task_group_id: body.task_group_id as number,
          title: body.title as string,
          notes: textOrEmpty(body.notes) ?? '',
          task_status: body.task_status ?? 0,
          ...(body.sort_order !== undefined ? { sort_order: body.sort_order } : {}),
        },
        { limit: app.settings.ceilings.tasks, what: 'tasks' },
      );
      await notifyOwnerOfChange(request, access, 'a to-do item was added');
      const { task, group } = await taskWithGroup(db, id);
      return taskAnswer(task, group);
    },
  );

  app.post<{ Body: { tasks: OrderRow[] } }>(
    '/wedding_task/reorder',
    {
      config: { operation: 'reorderTasks' },
      preHandler: ifMatchList('tasks'),
      schema: taskSchemas.reorderTasks,
    },
    async (request, reply) => {
      const rows = request.body.tasks;
      // Differs from the group reorder in the table and in the text for rows that are not found;
      // the table name here must match the one given to writeOrder.
      const access = await orderAccess(request, 'tasks', rows, TASK_MESSAGES.taskNotFound);
      await writeOrder(db, 'tasks', access.wedding.id, rows);
      if (rows.length > 0) {
        await notifyOwnerOfChange(request, access, 'the to-do list was reordered');
      }
      // listJson supplies the list as JSON text, so it goes out through sendJsonText and not
      // through taskAnswer.
      return sendJsonText(reply, await listJson(db, 'tasks', access.wedding.id));
    },
  );

  app.put<WithId & { Body: TaskBody }>(
    '/wedding_task/:id',
    {
      config: { operation: 'updateTask' },
      preHandler: ifMatchRecord('tasks'),
      schema: taskSchemas.updateTask,
    },
    async (request) => {
      const { id } = request.params;
      const body = request.body;
      // These two checks need nothing but the request, so they come before the record is looked
      // up.
      checkBodyId(body.id, id);
      checkNotBlank(body.title, 'task');
      const access = await recordAccess(request, 'tasks', id, TASK_MESSAGES.taskNotFound);
      checkBodyWedding(body.wedding_id, access.wedding.id);
      // updateTask gets the wedding id as well as the task id. It is taken from the access that
      // was just checked, not from the body.
      await writeAtRevision(request, 'tasks', (expected) =>
        updateTask(db, id, access.wedding.id, taskColumns(body), expected),
      );
      await notifyOwnerOfChange(request, access, 'a to-do item was changed');
      // Read only after the update, so that the answer shows the task together with the group it
      // belongs to now.
      const { task, group } = await taskWithGroup(db, id);
      return taskAnswer(task, group);
    },
  );

  app.delete<WithId>(
    '/wedding_task/:id',
    {
      config: { operation: 'deleteTask' },
      preHandler: ifMatchRecord('tasks'),
      schema: taskSchemas.deleteTask,
    },
    async (request) => {
      const { id } = request.params;
      // Has to come before the delete: afterwards there is no record left to find the wedding by,
      // and the notice still needs it.
      const access = await recordAccess(request, 'tasks', id, TASK_MESSAGES.taskNotFound);
      await writeAtRevision(request, 'tasks', (expected) =>
        deleteRecord(db, 'tasks', id, expected),
      );
      await notifyOwnerOfChange(request, access, 'a to-do item was deleted');
      // The row is gone by now, so the id is what the caller gets to know which task to drop.
      return { id };
    },
  );

  app.get(
    '/wedding_task/export',
    { config: { operation: 'exportTasks' } },
    async (request, reply) => {
      // An export changes nothing, so only the wedding is taken from the access and no notice
      // follows.
      const { wedding } = await requireCurrentWedding(request);
      return sendCsv(reply, 'wedding_task_export.csv', await tasksCsv(db, wedding.id));
    },
  );
};
