import type { ScheduleColumns } from '../data/schedule.js';
import { columnsOf, scheduleItemKind } from '../kinds/index.js';
import { kindSchemas } from './schemas.js';

export interface ScheduleItemBody {
  id?: number | null;
  time?: string;
  agenda?: string;
  notes?: string | null;
  hide_time?: boolean;
  public?: number;
  wedding_id?: number | null;
}

export const scheduleSchemas = kindSchemas(scheduleItemKind);

/**
 * The columns a body sets. Times arrive with "T" or a space between date and time and are kept in
 * the service's form "YYYY-MM-DD HH:mm:ss".
 */
export function scheduleColumns(body: ScheduleItemBody): ScheduleColumns {
  return columnsOf(scheduleItemKind, body) as ScheduleColumns;
}
