/**
 * The record kinds of the interface, one table each (see `kind.ts`): guests, budget categories
 * and items, to-do categories and tasks, schedule entries, weddings, planning partners, users.
 */
export * from './budget.js';
export * from './guests.js';
export * from './kind.js';
export * from './schedule.js';
export * from './tasks.js';
export * from './wedding.js';
export { type Dialect } from './field.js';

import { budgetGroupKind, budgetItemKind } from './budget.js';
import { guestKind } from './guests.js';
import type { Kind } from './kind.js';
import { scheduleItemKind } from './schedule.js';
import { taskGroupKind, taskKind } from './tasks.js';
import { plannerKind, userKind, weddingKind } from './wedding.js';

/** Every record kind, by the name the app's limits use. */
export const KINDS = {
  guests: guestKind,
  budgetGroups: budgetGroupKind,
  budgetItems: budgetItemKind,
  taskGroups: taskGroupKind,
  tasks: taskKind,
  schedule: scheduleItemKind,
  weddings: weddingKind,
  planners: plannerKind,
  users: userKind,
} as const satisfies Record<string, Kind>;

export const RECORD_KINDS: readonly Kind[] = Object.values(KINDS);
