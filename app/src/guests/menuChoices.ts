/**
 * The wedding's menu: at most eight choices, each a trimmed text of 1 to 60 characters, no two
 * alike, that every attending guest (and plus-one) picks from on the reply page. The editor
 * holds the rows as typed; these functions check them and build what a save sends.
 */
import { FIELD_LIMITS } from '@/core/fieldLimits';
import type { Wedding } from '@/core/records';

export const MAX_MEAL_CHOICES = 8;
/** The longest choice, in characters, as the service checks each one. */
export const MEAL_CHOICE_LENGTH = FIELD_LIMITS.weddings.meal_choices;

/** The wedding's choices as held; anything that is not a list of texts reads as none. */
export function mealChoicesOf(wedding: Pick<Wedding, 'meal_choices'> | undefined): string[] {
  const held = wedding?.meal_choices;
  if (!Array.isArray(held)) return [];
  return held.filter((choice): choice is string => typeof choice === 'string');
}

/** Two choices that differ only in case or spacing are the same dish. */
export function choiceKey(choice: string): string {
  return choice.trim().replace(/\s+/g, ' ').toLocaleLowerCase();
}

/** What is wrong with one row, as the text shown under it; undefined when nothing. */
export type ChoiceProblem =
  | 'Enter a name for this choice, or remove it.'
  | 'At most {max} characters.'
  | 'This choice is listed twice.';

/** Each row's problem, in the order of the rows; a repeat is marked on its later rows. */
export function choiceProblems(rows: readonly string[]): (ChoiceProblem | undefined)[] {
  const seen = new Set<string>();
  return rows.map((row) => {
    const trimmed = row.trim();
    if (trimmed === '') return 'Enter a name for this choice, or remove it.';
    if (trimmed.length > MEAL_CHOICE_LENGTH) return 'At most {max} characters.';
    const key = choiceKey(trimmed);
    if (seen.has(key)) return 'This choice is listed twice.';
    seen.add(key);
    return undefined;
  });
}

/** The list a save sends: the rows trimmed (only once no row has a problem). */
export function savedChoices(rows: readonly string[]): string[] {
  return rows.map((row) => row.trim());
}

/** The rows with the one at `index` moved by `by` places (-1 up, 1 down); unchanged at an end. */
export function movedChoice(rows: readonly string[], index: number, by: -1 | 1): string[] {
  const to = index + by;
  if (index < 0 || index >= rows.length || to < 0 || to >= rows.length) return [...rows];
  const next = [...rows];
  [next[index], next[to]] = [next[to] as string, next[index] as string];
  return next;
}
