/**
 * The budget item editor's form: its rules, how the route and a held item fill it, the balance
 * line and the body that a save sends.
 */
import { formSchema, number, text } from '@/core/form/rules';
import type { BudgetItem, BudgetItemBody } from '@/core/records';
import { recordIdParam, routeText } from '@/core/ui/routeParams';
import { ESSENTIAL, itemBalance } from '@/core/store/budgetTotals';
import { deviceLocale, normalizeTypedNumber } from '@/core/money/typedNumber';

function isBlankText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() === '';
}

/** A payment field: optional, and an empty input counts as 0. */
function payment(label: string) {
  return number(label)
    .transform((value: unknown, original: unknown) => (isBlankText(original) ? 0 : value))
    .default(0);
}

/**
 * No number has a lower or upper bound or a whole-number rule: a credit is a negative price and
 * half a day of hire a fractional quantity. The messages of Deposit and Payments Made name
 * "Deposit" and "Paid".
 */
export function budgetItemSchema() {
  return formSchema({
    budget_name: text('Title').required(),
    budget_group_id: number('Category').required(),
    amount: number('Price').required(),
    importance: text('Type of item').required(),
    paid: payment('Paid'),
    deposit: payment('Deposit'),
    quantity: number('Quantity').required(),
  });
}

export interface BudgetItemValues {
  budget_name?: string | null;
  budget_group_id?: number | string | null;
  amount?: number | string | null;
  quantity?: number | string | null;
  deposit?: number | string | null;
  paid?: number | string | null;
  importance?: string | null;
}

/** The kind a new item starts with when the route names none (or names neither kind). */
const DEFAULT_IMPORTANCE = String(ESSENTIAL);
const IMPORTANCES = ['0', '1'];

/** An amount from the service as the form holds it: decimal texts read as numbers. */
function decimalNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number.parseFloat(value);
  return undefined;
}

function groupIdOf(item: BudgetItem): number | undefined {
  const id: unknown = item.budget_group?.id ?? item.budget_group_id;
  const n = typeof id === 'string' ? Number(id) : id;
  return typeof n === 'number' && !Number.isNaN(n) ? n : undefined;
}

/** The form filled from a held item. */
export function itemValuesFrom(item: BudgetItem): BudgetItemValues {
  return {
    budget_name: item.budget_name,
    budget_group_id: groupIdOf(item),
    amount: decimalNumber(item.amount),
    importance: String(item.importance),
    paid: item.paid,
    deposit: decimalNumber(item.deposit),
    quantity: item.quantity,
  };
}

export interface ItemEditorSetup {
  /** The item being edited; undefined for a new item. */
  itemId?: number;
  values: BudgetItemValues;
}

/**
 * What the route asks for:
 * - nothing: a new essential item without a category;
 * - one parameter N: the item N (filled from the held item when there is one; a parameter that
 *   names no record makes a new item);
 * - two parameters N and K: a new item of kind K in the category N.
 */
export function itemEditorSetup(
  first: unknown,
  second: unknown,
  items: readonly BudgetItem[],
): ItemEditorSetup {
  const firstText = routeText(first);
  const secondText = routeText(second);
  if (firstText !== undefined && secondText !== undefined) {
    const groupId = recordIdParam(firstText);
    return {
      values: {
        ...(groupId === undefined ? {} : { budget_group_id: groupId }),
        importance: IMPORTANCES.includes(secondText) ? secondText : DEFAULT_IMPORTANCE,
      },
    };
  }
  const itemId = recordIdParam(firstText);
  if (itemId === undefined) return { values: { importance: DEFAULT_IMPORTANCE } };
  const item = items.find((candidate) => Number(candidate.id) === itemId);
  return { itemId, values: item ? itemValuesFrom(item) : {} };
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * A field's text as the number rule reads it (blanks ignored, the device's decimal separator or a
 * dot), as an exact decimal text; an empty text stays empty and counts as 0.
 */
function typed(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  return normalizeTypedNumber(value, deviceLocale()) ?? value;
}

/**
 * The balance line: "?" while Price or Quantity holds no value at all, else the money text of
 * price times quantity less deposit and payments (an emptied field counts as 0).
 */
export function balanceText(values: BudgetItemValues, money: (value: unknown) => string): string {
  if (isAbsent(values.amount) || isAbsent(values.quantity)) return '?';
  return money(
    itemBalance({
      amount: typed(values.amount),
      quantity: typed(values.quantity),
      deposit: typed(values.deposit),
      paid: typed(values.paid),
    }),
  );
}

/** The body of a save, from values that have passed the rules. */
export function budgetItemBody(
  values: BudgetItemValues,
  itemId: number | undefined,
  weddingId: unknown,
): BudgetItemBody {
  const cast = budgetItemSchema().cast(values, { assert: false });
  const body: BudgetItemBody = {
    budget_name: String(cast.budget_name ?? ''),
    budget_group_id: Number(cast.budget_group_id),
    amount: Number(cast.amount),
    importance: Number(cast.importance),
    paid: cast.paid ?? 0,
    deposit: cast.deposit ?? 0,
    quantity: Number(cast.quantity),
  };
  if (typeof weddingId === 'number') body.wedding_id = weddingId;
  if (itemId !== undefined) body.id = itemId;
  return body;
}
