/*
 * Serves a wedding's budget categories and budget items over HTTP: listing, creating, updating,
 * deleting and a CSV download. The `requireUser` hook runs ahead of the routes, which share the
 * app's `db` handle. A write first resolves the wedding, through `targetWedding` for a create and
 * `recordAccess` for an existing record, and the resulting access is later handed to
 * `notifyOwnerOfChange`. Updates and deletes pair the `ifMatchRecord` preHandler with
 * `writeAtRevision`, and both must be given the same table name.
 */
import '../http/operations.js';
import { ifMatchRecord, writeAtRevision } from '../http/preconditions.js';
import type { FastifyPluginAsync } from 'fastify';
import { budgetGroupAnswer, budgetItemAnswer } from '../answers/index.js';
import { recordAccess, requireCurrentWedding, targetWedding } from '../auth/access.js';
import { requireUser } from '../auth/requireUser.js';
import {
  BUDGET_MESSAGES,
  budgetItemWithGroup,
  createBudgetGroup,
  createBudgetItem,
  deleteBudgetGroup,
  updateBudgetGroup,
  updateBudgetItem,
} from '../data/budget.js';
import { deleteRecord } from '../data/owned.js';
import { listHandler } from '../http/lists.js';
import { sendCsv } from '../export/reply.js';
import { budgetCsv } from '../export/wedding.js';
import {
  budgetItemColumns,
  budgetSchemas,
  type BudgetGroupBody,
  type BudgetItemBody,
} from '../http/budget.js';
import { checkBodyId, checkBodyWedding, checkNotBlank } from '../http/values.js';
import { notifyOwnerOfChange } from '../mail/notice.js';

/**
 * Path parameters arrive as text, so typing `id` as a number depends on the route's schema
 * coercing it. A new route using this type needs such a schema.
 */
type WithId = { Params: { id: number } };

/**
 * Budget categories (`budget_group`) and budget items (`budget`) of a wedding, and the budget's
 * CSV export. Each handler: schema, access, data, notice, answer.
 */
export const budgetRoutes: FastifyPluginAsync = async (app) => {
  // Fastify runs `onRequest` before it parses or validates a body, so a request rejected here
  // never reaches a preHandler or handler below.
  app.addHook('onRequest', requireUser);
  const { db } = app;

  app.get(
    '/wedding/budget_groups',
    { config: { operation: 'getBudgetGroups' }, schema: budgetSchemas.listGroups },
    listHandler('budgetGroups'),
  );

  app.post<{ Body: BudgetGroupBody }>(
    '/budget_group',
    { config: { operation: 'createBudgetGroup' }, schema: budgetSchemas.createGroup },
    async (request) => {
      const { name, icon, sort_order } = request.body;
      // Checked before the access lookup, so a refused name ends the request early.
      checkNotBlank(name, 'name');
      const access = await targetWedding(request, request.body.wedding_id);
      // Optional fields are spread in only when sent, so an omitted one is absent instead of
      // present as undefined. The test is against undefined alone: a body with `sort_order` 0 and
      // no icon gives `{ name, sort_order: 0 }`. The wedding id comes from the resolved access,
      // not straight from the body.
      const row = await createBudgetGroup(
        db,
        access.wedding.id,
        {
          name: name as string,
          ...(icon !== undefined ? { icon } : {}),
          ...(sort_order !== undefined ? { sort_order } : {}),
        },
        { limit: app.settings.ceilings.budgetGroups, what: 'budget categories' },
      );
      await notifyOwnerOfChange(request, access, 'a budget category was added');
      return budgetGroupAnswer(row);
    },
  );

  app.put<WithId & { Body: BudgetGroupBody }>(
    '/budget_group/:id',
    {
      config: { operation: 'updateBudgetGroup' },
      preHandler: ifMatchRecord('budget_groups'),
      schema: budgetSchemas.updateGroup,
    },
    async (request) => {
      const { id } = request.params;
      const { name, icon, sort_order, wedding_id } = request.body;
      checkBodyId(request.body.id, id);
      checkNotBlank(name, 'name');
      const access = await recordAccess(
        request,
        'budget_groups',
        id,
        BUDGET_MESSAGES.groupNotFound,
      );
      // Has to follow `recordAccess`: the body's wedding is compared with the one the stored
      // record belongs to.
      checkBodyWedding(wedding_id, access.wedding.id);
      // A partial update: a body of `{ sort_order: 3 }` yields just that column, and name and icon
      // are not handed to the update.
      const columns = {
        ...(name !== undefined ? { name } : {}),
        ...(icon !== undefined ? { icon } : {}),
        ...(sort_order !== undefined ? { sort_order } : {}),
      };
      // The callback receives the revision the write expects and passes it on to the data call;
      // the row it returns becomes the answer.
      const row = await writeAtRevision(request, 'budget_groups', (expected) =>
        updateBudgetGroup(db, id, columns, expected),
      );
      await notifyOwnerOfChange(request, access, 'a budget category was changed');
      return budgetGroupAnswer(row);
    },
  );

  app.delete<WithId>(
    '/budget_group/:id',
    {
      config: { operation: 'deleteBudgetGroup' },
      preHandler: ifMatchRecord('budget_groups'),
      schema: budgetSchemas.deleteGroup,
    },
    async (request) => {
      const { id } = request.params;
      const access = await recordAccess(
        request,
        'budget_groups',
        id,
        BUDGET_MESSAGES.groupNotFound,
      );
      await writeAtRevision(request, 'budget_groups', (expected) =>
        deleteBudgetGroup(db, id, expected),
      );
      // Uses the access resolved before the delete, since the record can no longer lead to its
      // wedding afterwards.
      await notifyOwnerOfChange(request, access, 'a budget category was deleted');
      return { id };
    },
  );

  app.get(
    '/wedding/budgets',
    { config: { operation: 'getBudgets' }, schema: budgetSchemas.listItems },
    listHandler('budgetItems'),
  );

  app.post<{ Body: BudgetItemBody }>(
    '/budget',
    { config: { operation: 'createBudgetItem' }, schema: budgetSchemas.createItem },
    async (request) => {
      const body = request.body;
      // The field is `budget_name`, but the label passed for it is 'title'.
      checkNotBlank(body.budget_name, 'title');
      const columns = budgetItemColumns(body);
      const access = await targetWedding(request, body.wedding_id);
      // `??` replaces only null and undefined, so a converted 0 is kept: `quantity_milli` 0 stays
      // 0, while an absent one becomes 1000. `amount_cents` has no default and is cast, so it must
      // be present by this point.
      const id = await createBudgetItem(
        db,
        {
          wedding_id: access.wedding.id,
          budget_group_id: body.budget_group_id as number,
          budget_name: body.budget_name as string,
          amount_cents: columns.amount_cents as number,
          quantity_milli: columns.quantity_milli ?? 1000,
          deposit_cents: columns.deposit_cents ?? 0,
          paid_cents: columns.paid_cents ?? 0,
          importance: columns.importance ?? 0,
          payed: columns.payed ?? 0,
        },
        { limit: app.settings.ceilings.budgetItems, what: 'budget items' },
      );
      await notifyOwnerOfChange(request, access, 'a budget item was added');
      // The create returns only an id, so the item is read back together with its group, which the
      // answer needs as well.
      const { item, group } = await budgetItemWithGroup(db, id);
      return budgetItemAnswer(item, group);
    },
  );

  app.put<WithId & { Body: BudgetItemBody }>(
    '/budget/:id',
    {
      config: { operation: 'updateBudgetItem' },
      preHandler: ifMatchRecord('budget_items'),
      schema: budgetSchemas.updateItem,
    },
    async (request) => {
      const { id } = request.params;
      const body = request.body;
      checkBodyId(body.id, id);
      checkNotBlank(body.budget_name, 'title');
      const access = await recordAccess(request, 'budget_items', id, BUDGET_MESSAGES.itemNotFound);
      checkBodyWedding(body.wedding_id, access.wedding.id);
      // Unlike the category update, this one also passes the wedding id. No defaults are filled in
      // as they are on create; the converted columns go through as they are. The conversion runs
      // inside the callback, thus after the access checks.
      await writeAtRevision(request, 'budget_items', (expected) =>
        updateBudgetItem(db, id, access.wedding.id, budgetItemColumns(body), expected),
      );
      await notifyOwnerOfChange(request, access, 'a budget item was changed');
      // Read after the write, so the answer carries the stored item and the group it belongs to
      // now, even if the update moved it.
      const { item, group } = await budgetItemWithGroup(db, id);
      return budgetItemAnswer(item, group);
    },
  );

  app.delete<WithId>(
    '/budget/:id',
    {
      config: { operation: 'deleteBudgetItem' },
      preHandler: ifMatchRecord('budget_items'),
      schema: budgetSchemas.deleteItem,
    },
    async (request) => {
      const { id } = request.params;
      const access = await recordAccess(request, 'budget_items', id, BUDGET_MESSAGES.itemNotFound);
      await writeAtRevision(request, 'budget_items', (expected) =>
        deleteRecord(db, 'budget_items', id, expected),
      );
      await notifyOwnerOfChange(request, access, 'a budget item was deleted');
      return { id };
    },
  );

  app.get('/budget/export', { config: { operation: 'exportBudgets' } }, async (request, reply) => {
    const { wedding } = await requireCurrentWedding(request);
    // The CSV is awaited before `sendCsv` is called, so a failure while building it surfaces
    // before that call is made.
    return sendCsv(reply, 'budget_export.csv', await budgetCsv(db, wedding.id));
  });
};
