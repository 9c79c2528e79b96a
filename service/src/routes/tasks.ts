import '../records/operations.js';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Updateable } from 'kysely';
import { requireCurrentWedding, type WeddingAccess } from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import { nowText, type Db, type TaskGroupRow, type TasksTable } from '../db/index.js';
import { httpError } from '../errors.js';
import { sendCsv } from '../export/reply.js';
import { tasksCsv } from '../export/wedding.js';
import { taskAnswer, taskGroupAnswer, type TaskAnswer } from '../records/answers.js';
import { checkBodyId, checkBodyWedding, recordWedding, targetWedding } from '../records/context.js';
import { notifyOwnerOfChange } from '../records/notify.js';
import {
  flag01,
  idParams,
  idSchema,
  isBlank,
  optionalIdSchema,
  optionalText,
  reorderBody,
  sortOrderSchema,
  text,
  textOrEmpty,
} from '../records/schemas.js';
import { SORT_STEP } from '../templates/index.js';

interface GroupBody {
  id?: number | null;
  name?: string;
  sort_order?: number;
  wedding_id?: number | null;
}

interface TaskBody {
  id?: number | null;
  title?: string;
  notes?: string | null;
  task_status?: number;
  task_group_id?: number;
  sort_order?: number;
  wedding_id?: number | null;
}

interface OrderRow {
  id: number;
  sort_order: number;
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

const GROUP_NOT_FOUND = 'To-do category not found.';
const TASK_NOT_FOUND = 'To-do item not found.';

function checkName(name: string | undefined, label: string): void {
  if (name !== undefined && isBlank(name)) throw httpError(422, `The ${label} must not be empty.`);
}

async function groupOf(db: Db, id: number): Promise<TaskGroupRow | undefined> {
  return db.selectFrom('task_groups').selectAll().where('id', '=', id).executeTakeFirst();
}

async function groupInWedding(db: Db, id: number, weddingId: number): Promise<TaskGroupRow> {
  const group = await groupOf(db, id);
  if (group === undefined || group.wedding_id !== weddingId) throw httpError(404, GROUP_NOT_FOUND);
  return group;
}

export async function listTaskGroups(db: Db, weddingId: number): Promise<TaskGroupRow[]> {
  return db
    .selectFrom('task_groups')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** Every task of the wedding, by category order and then by its order within the category. */
export async function listTasks(db: Db, weddingId: number): Promise<TaskAnswer[]> {
  const groups = await listTaskGroups(db, weddingId);
  const byId = new Map(groups.map((g) => [g.id, g]));
  const position = new Map(groups.map((g, i) => [g.id, i]));
  const tasks = await db
    .selectFrom('tasks')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  // A stable sort keeps the order within a category.
  tasks.sort((a, b) => (position.get(a.task_group_id) ?? 0) - (position.get(b.task_group_id) ?? 0));
  return tasks.flatMap((task) => {
    const group = byId.get(task.task_group_id);
    return group === undefined ? [] : [taskAnswer(task, group)];
  });
}

async function oneTask(db: Db, id: number): Promise<TaskAnswer> {
  const task = await db
    .selectFrom('tasks')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const group = await groupOf(db, task.task_group_id);
  if (group === undefined) throw httpError(404, GROUP_NOT_FOUND);
  return taskAnswer(task, group);
}

/** A reorder names each row once. */
function checkRows(rows: OrderRow[]): void {
  const ids = new Set(rows.map((r) => r.id));
  if (ids.size !== rows.length) throw httpError(422, 'Each entry of a new order must appear once.');
}

/**
 * The wedding every row of a reorder belongs to (all one wedding the user may reach), or the
 * current wedding for an empty list. Rows naming a record that does not exist, or one of a
 * wedding the user may not reach, answer 404 and change nothing.
 */
async function reorderWedding(
  request: FastifyRequest,
  table: 'task_groups' | 'tasks',
  rows: OrderRow[],
  notFound: string,
): Promise<WeddingAccess> {
  if (rows.length === 0) return requireCurrentWedding(request);
  const found = await request.server.db
    .selectFrom(table)
    .select(['id', 'wedding_id'])
    .where(
      'id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  const weddings = new Set(found.map((r) => r.wedding_id));
  if (found.length !== rows.length || weddings.size !== 1) throw httpError(404, notFound);
  return recordWedding(request, found[0]?.wedding_id, notFound);
}

/** Writes a checked reorder: every row's `sort_order` as sent, all of it or nothing. */
async function applyOrder(
  db: Db,
  table: 'task_groups' | 'tasks',
  weddingId: number,
  rows: OrderRow[],
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const now = nowText();
    for (const row of rows) {
      await trx
        .updateTable(table)
        .set({ sort_order: row.sort_order, updated_at: now })
        .where('id', '=', row.id)
        .where('wedding_id', '=', weddingId)
        .execute();
    }
  });
}

/**
 * To-do categories (`task_group`) and to-do items (`wedding_task`) with their two reorder
 * operations, and the to-do list's CSV export. A category is deleted only once it holds no
 * tasks (the app checks the same before it asks).
 */
export const taskRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);

  app.get('/wedding/task_groups', { config: { operation: 'getTaskGroups' } }, async (request) => {
    const { wedding } = await requireCurrentWedding(request);
    return (await listTaskGroups(app.db, wedding.id)).map(taskGroupAnswer);
  });

  app.post<{ Body: GroupBody }>(
    '/task_group',
    {
      config: { operation: 'createTaskGroup' },
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: groupProperties,
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const body = request.body;
      checkName(body.name, 'category name');
      const access = await targetWedding(request, body.wedding_id);
      const weddingId = access.wedding.id;
      const row = await app.db.transaction().execute(async (trx) => {
        const last = await trx
          .selectFrom('task_groups')
          .select((eb) => eb.fn.max('sort_order').as('max'))
          .where('wedding_id', '=', weddingId)
          .executeTakeFirst();
        return trx
          .insertInto('task_groups')
          .values({
            wedding_id: weddingId,
            name: body.name as string,
            sort_order: body.sort_order ?? Number(last?.max ?? 0) + SORT_STEP,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      await notifyOwnerOfChange(request, access, 'a to-do category was added');
      return taskGroupAnswer(row);
    },
  );

  app.post<{ Body: { task_groups: OrderRow[] } }>(
    '/task_group/reorder',
    { config: { operation: 'reorderTaskGroups' }, schema: { body: reorderBody('task_groups') } },
    async (request) => {
      const rows = request.body.task_groups;
      checkRows(rows);
      const access = await reorderWedding(request, 'task_groups', rows, GROUP_NOT_FOUND);
      await applyOrder(app.db, 'task_groups', access.wedding.id, rows);
      if (rows.length > 0)
        await notifyOwnerOfChange(request, access, 'the to-do list was reordered');
      return (await listTaskGroups(app.db, access.wedding.id)).map(taskGroupAnswer);
    },
  );

  app.put<{ Params: { id: number }; Body: GroupBody }>(
    '/task_group/:id',
    {
      config: { operation: 'updateTaskGroup' },
      schema: {
        params: idParams,
        body: { type: 'object', properties: groupProperties, additionalProperties: false },
      },
    },
    async (request) => {
      const { id } = request.params;
      const body = request.body;
      checkBodyId(body.id, id);
      checkName(body.name, 'category name');
      const group = await groupOf(app.db, id);
      const access = await recordWedding(request, group?.wedding_id, GROUP_NOT_FOUND);
      checkBodyWedding(body.wedding_id, access.wedding.id);
      const row = await app.db
        .updateTable('task_groups')
        .set({
          ...(body.name !== undefined ? { name: body.name } : {}),
          ...(body.sort_order !== undefined ? { sort_order: body.sort_order } : {}),
          updated_at: nowText(),
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) throw httpError(404, GROUP_NOT_FOUND);
      await notifyOwnerOfChange(request, access, 'a to-do category was changed');
      return taskGroupAnswer(row);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/task_group/:id',
    { config: { operation: 'deleteTaskGroup' }, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params;
      const group = await groupOf(app.db, id);
      const access = await recordWedding(request, group?.wedding_id, GROUP_NOT_FOUND);
      await app.db.transaction().execute(async (trx) => {
        const task = await trx
          .selectFrom('tasks')
          .select('id')
          .where('task_group_id', '=', id)
          .executeTakeFirst();
        if (task !== undefined) {
          throw httpError(
            409,
            'The selected category contains tasks. Please delete all tasks in a category before deleting the category itself.',
          );
        }
        await trx.deleteFrom('task_groups').where('id', '=', id).execute();
      });
      await notifyOwnerOfChange(request, access, 'a to-do category was deleted');
      return { id };
    },
  );

  app.get('/wedding/wedding_tasks', { config: { operation: 'getTasks' } }, async (request) => {
    const { wedding } = await requireCurrentWedding(request);
    return listTasks(app.db, wedding.id);
  });

  app.post<{ Body: TaskBody }>(
    '/wedding_task',
    {
      config: { operation: 'createTask' },
      schema: {
        body: {
          type: 'object',
          required: ['title', 'task_group_id'],
          properties: taskProperties,
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const body = request.body;
      checkName(body.title, 'task');
      const access = await targetWedding(request, body.wedding_id);
      const weddingId = access.wedding.id;
      const groupId = body.task_group_id as number;
      const id = await app.db.transaction().execute(async (trx) => {
        await groupInWedding(trx, groupId, weddingId);
        const last = await trx
          .selectFrom('tasks')
          .select((eb) => eb.fn.max('sort_order').as('max'))
          .where('task_group_id', '=', groupId)
          .executeTakeFirst();
        const row = await trx
          .insertInto('tasks')
          .values({
            wedding_id: weddingId,
            task_group_id: groupId,
            title: body.title as string,
            notes: textOrEmpty(body.notes) ?? '',
            task_status: body.task_status ?? 0,
            recommendation: null,
            sort_order: body.sort_order ?? Number(last?.max ?? 0) + SORT_STEP,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      await notifyOwnerOfChange(request, access, 'a to-do item was added');
      return oneTask(app.db, id);
    },
  );

  app.post<{ Body: { tasks: OrderRow[] } }>(
    '/wedding_task/reorder',
    { config: { operation: 'reorderTasks' }, schema: { body: reorderBody('tasks') } },
    async (request) => {
      const rows = request.body.tasks;
      checkRows(rows);
      const access = await reorderWedding(request, 'tasks', rows, TASK_NOT_FOUND);
      await applyOrder(app.db, 'tasks', access.wedding.id, rows);
      if (rows.length > 0)
        await notifyOwnerOfChange(request, access, 'the to-do list was reordered');
      return listTasks(app.db, access.wedding.id);
    },
  );

  app.put<{ Params: { id: number }; Body: TaskBody }>(
    '/wedding_task/:id',
    {
      config: { operation: 'updateTask' },
      schema: {
        params: idParams,
        body: { type: 'object', properties: taskProperties, additionalProperties: false },
      },
    },
    async (request) => {
      const { id } = request.params;
      const body = request.body;
      checkBodyId(body.id, id);
      checkName(body.title, 'task');
      const task = await app.db
        .selectFrom('tasks')
        .select(['id', 'wedding_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      const access = await recordWedding(request, task?.wedding_id, TASK_NOT_FOUND);
      checkBodyWedding(body.wedding_id, access.wedding.id);
      const columns: Updateable<TasksTable> = {};
      if (body.title !== undefined) columns.title = body.title;
      if (body.notes !== undefined) columns.notes = textOrEmpty(body.notes);
      if (body.task_status !== undefined) columns.task_status = body.task_status;
      if (body.task_group_id !== undefined) columns.task_group_id = body.task_group_id;
      if (body.sort_order !== undefined) columns.sort_order = body.sort_order;
      await app.db.transaction().execute(async (trx) => {
        if (body.task_group_id !== undefined) {
          await groupInWedding(trx, body.task_group_id, access.wedding.id);
        }
        await trx
          .updateTable('tasks')
          .set({ ...columns, updated_at: nowText() })
          .where('id', '=', id)
          .execute();
      });
      await notifyOwnerOfChange(request, access, 'a to-do item was changed');
      return oneTask(app.db, id);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/wedding_task/:id',
    { config: { operation: 'deleteTask' }, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params;
      const task = await app.db
        .selectFrom('tasks')
        .select(['id', 'wedding_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      const access = await recordWedding(request, task?.wedding_id, TASK_NOT_FOUND);
      await app.db.deleteFrom('tasks').where('id', '=', id).execute();
      await notifyOwnerOfChange(request, access, 'a to-do item was deleted');
      return { id };
    },
  );

  app.get(
    '/wedding_task/export',
    { config: { operation: 'exportTasks' } },
    async (request, reply) => {
      const { wedding } = await requireCurrentWedding(request);
      return sendCsv(reply, 'wedding_task_export.csv', await tasksCsv(app.db, wedding.id));
    },
  );
};
