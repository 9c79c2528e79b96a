import type {
  BudgetGroupRow,
  BudgetItemRow,
  GuestRow,
  ScheduleItemRow,
  TaskGroupRow,
  TaskRow,
  UserRow,
  WeddingPlannerRow,
  WeddingRow,
} from '../db/schema.js';
import {
  answerOf,
  budgetGroupKind,
  budgetItemKind,
  guestKind,
  plannerKind,
  scheduleItemKind,
  taskGroupKind,
  taskKind,
  userKind,
  weddingKind,
  type AnswerOf,
} from '../kinds/index.js';

/**
 * Every answer mapper of the interface: a database row in, the record the app reads out, each
 * built from its kind's table (`kinds/`). Routes answer only what these give; `http/` holds the
 * matching response schemas, made from the same tables.
 */

export type { Answer, AnswerOf } from '../kinds/index.js';

export function guestAnswer(row: GuestRow): AnswerOf<typeof guestKind> {
  return answerOf(guestKind, row);
}

export function budgetGroupAnswer(row: BudgetGroupRow): AnswerOf<typeof budgetGroupKind> {
  return answerOf(budgetGroupKind, row);
}

export function budgetItemAnswer(
  row: BudgetItemRow,
  group: BudgetGroupRow,
): AnswerOf<typeof budgetItemKind> {
  return answerOf(budgetItemKind, row, { budget_group: group });
}

export function taskGroupAnswer(row: TaskGroupRow): AnswerOf<typeof taskGroupKind> {
  return answerOf(taskGroupKind, row);
}

export function taskAnswer(row: TaskRow, group: TaskGroupRow): AnswerOf<typeof taskKind> {
  return answerOf(taskKind, row, { task_group: group });
}

export function scheduleItemAnswer(row: ScheduleItemRow): AnswerOf<typeof scheduleItemKind> {
  return answerOf(scheduleItemKind, row);
}

export type WeddingAnswer = Omit<AnswerOf<typeof weddingKind>, 'image_hash'> & {
  image_hash?: string;
  owner?: { name: string; email: string };
};

/** A wedding; `owner` is given where the answer lists other people's weddings. */
export function weddingRecord(
  row: WeddingRow,
  owner?: { name: string; email: string },
): WeddingAnswer {
  return {
    ...answerOf(weddingKind, row),
    ...(owner !== undefined ? { owner: { name: owner.name, email: owner.email } } : {}),
  };
}

export function plannerAnswer(row: WeddingPlannerRow): AnswerOf<typeof plannerKind> {
  return answerOf(plannerKind, row);
}

/** The signed-in user, with the wedding worked on now and the own wedding (or null). */
export function userRecord(
  user: UserRow,
  current: WeddingRow | undefined,
  own: WeddingRow | undefined,
  token?: string,
) {
  return {
    ...answerOf(userKind, user),
    ...(token !== undefined ? { api_token: token } : {}),
    wedding: current !== undefined ? weddingRecord(current) : null,
    my_wedding: own !== undefined ? weddingRecord(own) : null,
  };
}

export type UserAnswer = ReturnType<typeof userRecord>;
