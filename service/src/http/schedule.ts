import type { ScheduleColumns } from '../data/schedule.js';
import {
  answerObject,
  boolean,
  integer,
  optionalIdSchema,
  optionalText,
  string,
  text,
  textOrEmpty,
  recordSchemas,
} from './schemas.js';
import { checkNotBlank, dateTimeOf } from './values.js';

export interface ScheduleItemBody {
  id?: number | null;
  time?: string;
  agenda?: string;
  notes?: string | null;
  hide_time?: boolean;
  wedding_id?: number | null;
}

const itemProperties = {
  id: optionalIdSchema,
  time: text(40),
  agenda: text(1000, 1),
  notes: optionalText(10_000),
  hide_time: { type: 'boolean' },
  wedding_id: optionalIdSchema,
} as const;

export const scheduleItemAnswerSchema = answerObject({
  id: integer,
  time: string,
  agenda: string,
  notes: string,
  hide_time: boolean,
  wedding_id: integer,
});

export const scheduleSchemas = recordSchemas(
  itemProperties,
  ['time', 'agenda'],
  scheduleItemAnswerSchema,
);

/**
 * The columns a body sets. Times arrive with "T" or a space between date and time and are kept in
 * the service's form "YYYY-MM-DD HH:mm:ss".
 */
export function scheduleColumns(body: ScheduleItemBody): ScheduleColumns {
  const columns: ScheduleColumns = {};
  if (body.time !== undefined) columns.time = dateTimeOf(body.time, 'time');
  if (body.agenda !== undefined) {
    checkNotBlank(body.agenda, 'agenda');
    columns.agenda = body.agenda;
  }
  if (body.notes !== undefined) columns.notes = textOrEmpty(body.notes);
  if (body.hide_time !== undefined) columns.hide_time = body.hide_time;
  return columns;
}
