/*
 * Turns database rows into the objects the interface answers with. Each row is copied field by
 * field rather than spread, so a new column stays out of the answer until it is added to both the
 * answer type and its function. Budget items and tasks are built from two rows, their own and
 * their group's, and the group is nested through the same function that answers a group by itself.
 * The functions only read their arguments and query nothing, so the caller has to load both rows
 * first.
 */
import { fromCents, fromMilli } from '../db/money.js';
import type {
  BudgetGroupRow,
  BudgetItemRow,
  GuestRow,
  ScheduleItemRow,
  TaskGroupRow,
  TaskRow,
} from '../db/schema.js';

/**
 * The records as the interface answers them. Money goes out as JSON numbers (exact: cents / 100),
 * which the app reads with or without a decimal parse; a guest's `table` goes out as a number
 * when it is a whole number and as text otherwise.
 */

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
  /**
   * Converted from `paid_cents`, whereas `payed` below is a separate column passed through
   * unchanged; the two are not interchangeable.
   */
  paid: number;
  importance: number;
  payed: number;
  wedding_id: number;
}

/**
 * `group` must be the row that `row.budget_group_id` points to. Nothing here compares the ids, so
 * a mismatched pair would give an answer whose `budget_group_id` and `budget_group.id` disagree.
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

export interface TaskGroupAnswer {
  id: number;
  name: string;
  sort_order: number;
  wedding_id: number;
}

export function taskGroupAnswer(row: TaskGroupRow): TaskGroupAnswer {
  return { id: row.id, name: row.name, sort_order: row.sort_order, wedding_id: row.wedding_id };
}

export interface TaskAnswer {
  id: number;
  title: string;
  notes: string;
  task_status: number;
  task_group_id: number;
  task_group: TaskGroupAnswer;
  /**
   * Always text: a null in the row goes out as ''.
   */
  recommendation: string;
  sort_order: number;
  wedding_id: number;
}

export function taskAnswer(row: TaskRow, group: TaskGroupRow): TaskAnswer {
  return {
    id: row.id,
    title: row.title,
    notes: row.notes,
    task_status: row.task_status,
    task_group_id: row.task_group_id,
    task_group: taskGroupAnswer(group),
    recommendation: row.recommendation ?? '',
    sort_order: row.sort_order,
    wedding_id: row.wedding_id,
  };
}

/**
 * The database builds this same shape in `guestListJson`, whose `COLUMNS` is keyed by this type,
 * so a field added here fails to compile there until it has a column.
 */
export interface GuestAnswer {
  id: number;
  first_name: string;
  last_name: string;
  address_line_1: string;
  address_line_2: string;
  suburb: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
  table: string | number;
  dietary: string;
  invited: number;
  special_request: string;
  wedding_id: number;
}

/** A table label that is a plain whole number goes out as a number (what the editor offers). */
export function tableAnswer(label: string): string | number {
  // "12" gives 12, while "012", "1.5" and "" stay text, since a number would not keep them as
  // written. Fifteen digits stay below 2^53, so the conversion is exact. `tableValue` repeats this
  // rule in SQL, and the two must change together.
  return /^(0|[1-9]\d{0,14})$/.test(label) ? Number(label) : label;
}

export function guestAnswer(row: GuestRow): GuestAnswer {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    address_line_1: row.address_line_1,
    address_line_2: row.address_line_2,
    suburb: row.suburb,
    state: row.state,
    postcode: row.postcode,
    country: row.country,
    email: row.email,
    phone: row.phone,
    table: tableAnswer(row.table_label),
    dietary: row.dietary,
    invited: row.invited,
    special_request: row.special_request,
    wedding_id: row.wedding_id,
  };
}

export interface ScheduleItemAnswer {
  id: number;
  time: string;
  agenda: string;
  notes: string;
  /**
   * Made a boolean from the row's value: 0 gives false, 1 gives true.
   */
  hide_time: boolean;
  wedding_id: number;
}

export function scheduleItemAnswer(row: ScheduleItemRow): ScheduleItemAnswer {
  return {
    id: row.id,
    time: row.time,
    agenda: row.agenda,
    notes: row.notes,
    hide_time: Boolean(row.hide_time),
    wedding_id: row.wedding_id,
  };
}
