/*
 * Turns a schedule row into the record sent out, copying its fields unchanged except for one flag.
 */
import type { ScheduleItemRow } from '../db/schema.js';

/** A big-day schedule entry as the interface answers it. */

export interface ScheduleItemAnswer {
  id: number;
  time: string;
  agenda: string;
  notes: string;
  /**
   * A stored 0 goes out as false, a 1 as true.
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
