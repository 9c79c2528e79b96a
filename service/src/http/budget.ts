import type { BudgetItemColumns } from '../data/budget.js';
import {
  answerObject,
  decimalSchema,
  flag01,
  idSchema,
  integer,
  number,
  optionalIdSchema,
  sortOrderSchema,
  string,
  text,
  recordSchemas,
} from './schemas.js';
import { centsOf, milliOf } from './values.js';

/** The budget icon list has 17 entries (0 "unknown" to 16). */
export const MAX_BUDGET_ICON = 16;

export interface BudgetGroupBody {
  id?: number | null;
  name?: string;
  icon?: number;
  sort_order?: number;
  wedding_id?: number | null;
}

export interface BudgetItemBody {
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

export const budgetGroupAnswerSchema = answerObject({
  id: integer,
  name: string,
  icon: integer,
  sort_order: integer,
  wedding_id: integer,
});

export const budgetItemAnswerSchema = answerObject({
  id: integer,
  budget_name: string,
  budget_group_id: integer,
  budget_group: budgetGroupAnswerSchema,
  amount: number,
  quantity: number,
  deposit: number,
  paid: number,
  importance: integer,
  payed: integer,
  wedding_id: integer,
});

const groupRoutes = recordSchemas(groupProperties, ['name'], budgetGroupAnswerSchema);
const itemRoutes = recordSchemas(
  itemProperties,
  ['budget_name', 'budget_group_id', 'amount'],
  budgetItemAnswerSchema,
);

export const budgetSchemas = {
  listGroups: groupRoutes.list,
  createGroup: groupRoutes.create,
  updateGroup: groupRoutes.update,
  deleteGroup: groupRoutes.delete,
  listItems: itemRoutes.list,
  createItem: itemRoutes.create,
  updateItem: itemRoutes.update,
  deleteItem: itemRoutes.delete,
} as const;

/**
 * The columns an item body sets, its amounts read exactly; keys the body leaves out are left out
 * here too. The messages name the fields as the item editor labels them.
 */
export function budgetItemColumns(body: BudgetItemBody): BudgetItemColumns {
  const columns: BudgetItemColumns = {};
  if (body.budget_name !== undefined) columns.budget_name = body.budget_name;
  if (body.budget_group_id !== undefined) columns.budget_group_id = body.budget_group_id;
  if (body.amount !== undefined) columns.amount_cents = centsOf(body.amount, 'price');
  if (body.quantity !== undefined) columns.quantity_milli = milliOf(body.quantity, 'quantity');
  if (body.deposit !== undefined) {
    columns.deposit_cents = body.deposit === null ? 0 : centsOf(body.deposit, 'deposit');
  }
  if (body.paid !== undefined) {
    columns.paid_cents = body.paid === null ? 0 : centsOf(body.paid, 'amount paid');
  }
  if (body.importance !== undefined) columns.importance = body.importance;
  if (body.payed !== undefined) columns.payed = body.payed;
  return columns;
}
