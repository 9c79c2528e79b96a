/*
 * Turns budget rows into the records sent out, turning stored integer amounts into decimal numbers
 * on the way. An item embeds its whole category, built by the same mapper that answers a category
 * alone, so both have one shape.
 */
import { fromCents, fromMilli } from '../db/money.js';
import type { BudgetGroupRow, BudgetItemRow } from '../db/schema.js';

/** Budget categories and items as the interface answers them; money as exact JSON numbers (cents / 100). */

export interface BudgetGroupAnswer {
  id: number;
  name: string;
  icon: number;
  sort_order: number;
  wedding_id: number;
}

export function budgetGroupAnswer(row: BudgetGroupRow): BudgetGroupAnswer {
  return {
    id: row.id,
    name: row.name,
    icon: row.icon,
    sort_order: row.sort_order,
    wedding_id: row.wedding_id,
  };
}

export interface BudgetItemAnswer {
  id: number;
  budget_name: string;
  budget_group_id: number;
  budget_group: BudgetGroupAnswer;
  amount: number;
  quantity: number;
  deposit: number;
  paid: number;
  importance: number;
  /**
   * Copied from the row as it stands, unlike `paid`, which is money converted from cents.
   */
  payed: number;
  wedding_id: number;
}

/**
 * `group` must be the row that `budget_group_id` points to: the id and the embedded category go
 * out side by side, and nothing here compares them.
 */
export function budgetItemAnswer(row: BudgetItemRow, group: BudgetGroupRow): BudgetItemAnswer {
  return {
    id: row.id,
    budget_name: row.budget_name,
    budget_group_id: row.budget_group_id,
    budget_group: budgetGroupAnswer(group),
    amount: fromCents(row.amount_cents),
    quantity: fromMilli(row.quantity_milli),
    deposit: fromCents(row.deposit_cents),
    paid: fromCents(row.paid_cents),
    importance: row.importance,
    payed: row.payed,
    wedding_id: row.wedding_id,
  };
}
