import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import {
  formatLocalDateTime,
  parseLocalDateTime,
  shiftLocalDateTime,
  type LocalDateTime,
} from '../db/dates.js';
import { templateBudgetGroups } from './budget.js';
import { templateSchedule, type TemplateScheduleItem } from './schedule.js';
import { templateTaskGroups } from './tasks.js';

export { templateBudgetGroups } from './budget.js';
export { templateSchedule } from './schedule.js';
export { templateTaskGroups } from './tasks.js';

/** Gap between neighbouring `sort_order` values, leaving room to insert between them. */
export const SORT_STEP = 10;

function scheduleTime(item: TemplateScheduleItem, wedding: LocalDateTime): string {
  const midnight = { ...wedding, hour: 0, minute: 0, second: 0 };
  if (item.day === -1) return formatLocalDateTime(shiftLocalDateTime(midnight, -1, item.minutes));
  // Wedding-day entries follow the ceremony's start but never leave its calendar day.
  const start = wedding.hour * 60 + wedding.minute;
  const minutes = Math.min(23 * 60 + 59, Math.max(0, start + item.minutes));
  return formatLocalDateTime(shiftLocalDateTime(midnight, 0, minutes));
}

/** The schedule entries of the template for a wedding on the given date, in order. */
export function templateScheduleTimes(weddingDate: string): string[] {
  const wedding = parseLocalDateTime(weddingDate);
  if (wedding === null) throw new Error(`Not a wedding date: ${weddingDate}`);
  return templateSchedule.map((item) => scheduleTime(item, wedding));
}

/**
 * Gives a new wedding its starting budget categories, to-do list with expert tips and big-day
 * schedule. Run it inside the transaction that creates the wedding, so a wedding never exists
 * half seeded.
 */
export async function seedWeddingTemplate(
  db: Kysely<Database>,
  weddingId: number,
  weddingDate: string,
): Promise<void> {
  await db
    .insertInto('budget_groups')
    .values(
      templateBudgetGroups.map((g, i) => ({
        wedding_id: weddingId,
        name: g.name,
        icon: g.icon,
        sort_order: (i + 1) * SORT_STEP,
      })),
    )
    .execute();

  for (const [i, group] of templateTaskGroups.entries()) {
    const { id } = await db
      .insertInto('task_groups')
      .values({ wedding_id: weddingId, name: group.name, sort_order: (i + 1) * SORT_STEP })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('tasks')
      .values(
        group.tasks.map((t, j) => ({
          wedding_id: weddingId,
          task_group_id: id,
          title: t.title,
          notes: '',
          task_status: 0,
          recommendation: t.tip ?? null,
          sort_order: (j + 1) * SORT_STEP,
        })),
      )
      .execute();
  }

  const times = templateScheduleTimes(weddingDate);
  await db
    .insertInto('schedule_items')
    .values(
      templateSchedule.map((item, i) => ({
        wedding_id: weddingId,
        time: times[i] as string,
        agenda: item.agenda,
        notes: item.notes,
        hide_time: true,
      })),
    )
    .execute();
}
