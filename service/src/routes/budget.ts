import '../records/operations.js';
import type { FastifyPluginAsync } from 'fastify';
import { requireCurrentWedding } from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import type { Updateable } from 'kysely';
import { nowText, type BudgetGroupRow, type BudgetItemsTable, type Db } from '../db/index.js';
import { httpError } from '../errors.js';
import { sendCsv } from '../export/reply.js';
import { budgetCsv } from '../export/wedding.js';
import { budgetGroupAnswer, budgetItemAnswer, type BudgetItemAnswer } from '../records/answers.js';
import { checkBodyId, checkBodyWedding, recordWedding, targetWedding } from '../records/context.js';
import { notifyOwnerOfChange } from '../records/notify.js';
import {
  decimalSchema,
  flag01,
  idParams,
  idSchema,
  isBlank,
  optionalIdSchema,
  sortOrderSchema,
  text,
} from '../records/schemas.js';
import { centsOf, milliOf } from '../records/values.js';
import { SORT_STEP } from '../templates/index.js';

/** The budget icon list has 17 entries (0 "unknown" to 16). */
export const MAX_BUDGET_ICON = 16;

interface GroupBody {
  id?: number | null;
  name?: string;
  icon?: number;
  sort_order?: number;
  wedding_id?: number | null;
}

interface ItemBody {
  id?: number | null;
  budget_name?: string;
  budget_group_id?: number;
  amount?: number | string;
  quantity?: number | string;
  deposit?: number | string | null;
  paid?: number | string | null;
  importance?: number;
  payed?: number;
  wedding_id?: number | null;
}

const groupProperties = {
  id: optionalIdSchema,
  name: text(100, 1),
  icon: { type: 'integer', minimum: 0, maximum: MAX_BUDGET_ICON },
  sort_order: sortOrderSchema,
  wedding_id: optionalIdSchema,
} as const;

const nullableDecimal = { type: ['number', 'string', 'null'], maxLength: 40 } as const;

const itemProperties = {
  id: optionalIdSchema,
  budget_name: text(255, 1),
  budget_group_id: idSchema,
  amount: decimalSchema,
  quantity: decimalSchema,
  deposit: nullableDecimal,
  paid: nullableDecimal,
  importance: flag01,
  payed: flag01,
  wedding_id: optionalIdSchema,
} as const;

const GROUP_NOT_FOUND = 'Budget category not found.';
const ITEM_NOT_FOUND = 'Budget item not found.';

function checkName(name: string | undefined, label: string): void {
  if (name !== undefined && isBlank(name)) throw httpError(422, `The ${label} must not be empty.`);
}

async function groupOf(db: Db, id: number): Promise<BudgetGroupRow | undefined> {
  return db.selectFrom('budget_groups').selectAll().where('id', '=', id).executeTakeFirst();
}

/** A category of the given wedding, or 404 (also for another wedding's category). */
async function groupInWedding(db: Db, id: number, weddingId: number): Promise<BudgetGroupRow> {
  const group = await groupOf(db, id);
  if (group === undefined || group.wedding_id !== weddingId) throw httpError(404, GROUP_NOT_FOUND);
  return group;
}

/** The wedding's categories in their order. */
export async function listBudgetGroups(db: Db, weddingId: number): Promise<BudgetGroupRow[]> {
  return db
    .selectFrom('budget_groups')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** The wedding's budget items in the order they were made, each with its category. */
export async function listBudgetItems(db: Db, weddingId: number): Promise<BudgetItemAnswer[]> {
  const groups = new Map((await listBudgetGroups(db, weddingId)).map((g) => [g.id, g]));
  const items = await db
    .selectFrom('budget_items')
    .selectAll()
    .where('wedding_id', '=', weddingId)
    .orderBy('id')
    .execute();
  return items.flatMap((item) => {
    const group = groups.get(item.budget_group_id);
    return group === undefined ? [] : [budgetItemAnswer(item, group)];
  });
}

async function itemAnswer(db: Db, id: number): Promise<BudgetItemAnswer> {
  const item = await db
    .selectFrom('budget_items')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const group = await groupOf(db, item.budget_group_id);
  if (group === undefined) throw httpError(404, GROUP_NOT_FOUND);
  return budgetItemAnswer(item, group);
}

/** The money and flag columns a body sets; keys the body leaves out are left out here too. */
function itemColumns(body: ItemBody): Updateable<BudgetItemsTable> {
  const columns: Updateable<BudgetItemsTable> = {};
  if (body.budget_name !== undefined) columns.budget_name = body.budget_name;
  if (body.budget_group_id !== undefined) columns.budget_group_id = body.budget_group_id;
  if (body.amount !== undefined) columns.amount_cents = centsOf(body.amount, 'price');
  if (body.quantity !== undefined) columns.quantity_milli = milliOf(body.quantity, 'quantity');
  if (body.deposit !== undefined) {
    columns.deposit_cents = body.deposit === null ? 0 : centsOf(body.deposit, 'deposit');
  }
  if (body.paid !== undefined) {
    columns.paid_cents = body.paid === null ? 0 : centsOf(body.paid, 'payments made');
  }
  if (body.importance !== undefined) columns.importance = body.importance;
  if (body.payed !== undefined) columns.payed = body.payed;
  return columns;
}

/**
 * Budget categories (`budget_group`) and budget items (`budget`) of a wedding, and the budget's
 * CSV export. A category is deleted only while it holds no items: the app deletes with a single
 * tap and no question, so a category full of items is never lost by a slip of the finger.
 */
export const budgetRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireUser);

  app.get(
    '/wedding/budget_groups',
    { config: { operation: 'getBudgetGroups' } },
    async (request) => {
      const { wedding } = await requireCurrentWedding(request);
      return (await listBudgetGroups(app.db, wedding.id)).map(budgetGroupAnswer);
    },
  );

  app.post<{ Body: GroupBody }>(
    '/budget_group',
    {
      config: { operation: 'createBudgetGroup' },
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
          .selectFrom('budget_groups')
          .select((eb) => eb.fn.max('sort_order').as('max'))
          .where('wedding_id', '=', weddingId)
          .executeTakeFirst();
        return trx
          .insertInto('budget_groups')
          .values({
            wedding_id: weddingId,
            name: body.name as string,
            icon: body.icon ?? 0,
            sort_order: body.sort_order ?? Number(last?.max ?? 0) + SORT_STEP,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
      });
      await notifyOwnerOfChange(request, access, 'a budget category was added');
      return budgetGroupAnswer(row);
    },
  );

  app.put<{ Params: { id: number }; Body: GroupBody }>(
    '/budget_group/:id',
    {
      config: { operation: 'updateBudgetGroup' },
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
        .updateTable('budget_groups')
        .set({
          ...(body.name !== undefined ? { name: body.name } : {}),
          ...(body.icon !== undefined ? { icon: body.icon } : {}),
          ...(body.sort_order !== undefined ? { sort_order: body.sort_order } : {}),
          updated_at: nowText(),
        })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) throw httpError(404, GROUP_NOT_FOUND);
      await notifyOwnerOfChange(request, access, 'a budget category was changed');
      return budgetGroupAnswer(row);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/budget_group/:id',
    { config: { operation: 'deleteBudgetGroup' }, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params;
      const group = await groupOf(app.db, id);
      const access = await recordWedding(request, group?.wedding_id, GROUP_NOT_FOUND);
      await app.db.transaction().execute(async (trx) => {
        const item = await trx
          .selectFrom('budget_items')
          .select('id')
          .where('budget_group_id', '=', id)
          .executeTakeFirst();
        if (item !== undefined) {
          throw httpError(
            409,
            'This category still holds budget items. Delete them or move them to another category first.',
          );
        }
        await trx.deleteFrom('budget_groups').where('id', '=', id).execute();
      });
      await notifyOwnerOfChange(request, access, 'a budget category was deleted');
      return { id };
    },
  );

  app.get('/wedding/budgets', { config: { operation: 'getBudgets' } }, async (request) => {
    const { wedding } = await requireCurrentWedding(request);
    return listBudgetItems(app.db, wedding.id);
  });

  app.post<{ Body: ItemBody }>(
    '/budget',
    {
      config: { operation: 'createBudgetItem' },
      schema: {
        body: {
          type: 'object',
          required: ['budget_name', 'budget_group_id', 'amount'],
          properties: itemProperties,
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const body = request.body;
      checkName(body.budget_name, 'title');
      const access = await targetWedding(request, body.wedding_id);
      const weddingId = access.wedding.id;
      const columns = itemColumns(body);
      const id = await app.db.transaction().execute(async (trx) => {
        await groupInWedding(trx, body.budget_group_id as number, weddingId);
        const row = await trx
          .insertInto('budget_items')
          .values({
            wedding_id: weddingId,
            budget_group_id: body.budget_group_id as number,
            budget_name: body.budget_name as string,
            amount_cents: columns.amount_cents as number,
            quantity_milli: columns.quantity_milli ?? 1000,
            deposit_cents: columns.deposit_cents ?? 0,
            paid_cents: columns.paid_cents ?? 0,
            importance: columns.importance ?? 0,
            payed: columns.payed ?? 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      await notifyOwnerOfChange(request, access, 'a budget item was added');
      return itemAnswer(app.db, id);
    },
  );

  app.put<{ Params: { id: number }; Body: ItemBody }>(
    '/budget/:id',
    {
      config: { operation: 'updateBudgetItem' },
      schema: {
        params: idParams,
        body: { type: 'object', properties: itemProperties, additionalProperties: false },
      },
    },
    async (request) => {
      const { id } = request.params;
      const body = request.body;
      checkBodyId(body.id, id);
      checkName(body.budget_name, 'title');
      const item = await app.db
        .selectFrom('budget_items')
        .select(['id', 'wedding_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      const access = await recordWedding(request, item?.wedding_id, ITEM_NOT_FOUND);
      checkBodyWedding(body.wedding_id, access.wedding.id);
      const columns = itemColumns(body);
      await app.db.transaction().execute(async (trx) => {
        if (columns.budget_group_id !== undefined) {
          await groupInWedding(trx, columns.budget_group_id as number, access.wedding.id);
        }
        await trx
          .updateTable('budget_items')
          .set({ ...columns, updated_at: nowText() })
          .where('id', '=', id)
          .execute();
      });
      await notifyOwnerOfChange(request, access, 'a budget item was changed');
      return itemAnswer(app.db, id);
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/budget/:id',
    { config: { operation: 'deleteBudgetItem' }, schema: { params: idParams } },
    async (request) => {
      const { id } = request.params;
      const item = await app.db
        .selectFrom('budget_items')
        .select(['id', 'wedding_id'])
        .where('id', '=', id)
        .executeTakeFirst();
      const access = await recordWedding(request, item?.wedding_id, ITEM_NOT_FOUND);
      await app.db.deleteFrom('budget_items').where('id', '=', id).execute();
      await notifyOwnerOfChange(request, access, 'a budget item was deleted');
      return { id };
    },
  );

  app.get('/budget/export', { config: { operation: 'exportBudgets' } }, async (request, reply) => {
    const { wedding } = await requireCurrentWedding(request);
    return sendCsv(reply, 'budget_export.csv', await budgetCsv(app.db, wedding.id));
  });
};
