import type { BudgetItemColumns } from '../data/budget.js';
import { budgetGroupKind, budgetItemKind, columnsOf } from '../kinds/index.js';
import { kindSchemas } from './schemas.js';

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

const groupRoutes = kindSchemas(budgetGroupKind);
const itemRoutes = kindSchemas(budgetItemKind);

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
  return columnsOf(budgetItemKind, body) as BudgetItemColumns;
}
