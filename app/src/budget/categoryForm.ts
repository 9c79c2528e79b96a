/**
 * The budget category editor's form: its rules, how it is filled from a held category and the
 * requests it turns into.
 */
import { formSchema, number, text } from '@/core/form/rules';
import type { BudgetGroup, BudgetGroupBody } from '@/core/records';

export function categorySchema() {
  return formSchema({
    name: text('Name').required(),
    icon: number('Icon').required(),
  });
}

export interface CategoryValues {
  name?: string | null;
  icon?: number | string | null;
}

export function categoryValuesFrom(group: BudgetGroup): CategoryValues {
  return { name: group.name, icon: group.icon };
}

/** The body of a new category (the store adds the wedding). */
export function newCategoryBody(values: CategoryValues): BudgetGroupBody {
  return { name: String(values.name ?? ''), icon: Number(values.icon) };
}

/**
 * The update of a held category: the whole record as held, keys the app does not read
 * included, with the form's name and icon. The held record itself is left alone, so a refused
 * update changes nothing on screen.
 */
export function updatedCategory(group: BudgetGroup, values: CategoryValues): BudgetGroup {
  return { ...group, name: String(values.name ?? ''), icon: Number(values.icon) };
}
