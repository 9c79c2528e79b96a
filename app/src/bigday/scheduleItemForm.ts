/**
 * The schedule item editor's form: its rules, how the route and a held entry fill it, and the
 * body a save sends. The user picks a time of day and a day; the date comes from the wedding.
 */
import { boolean, formSchema, number, text } from '@/core/form/rules';
import type { ScheduleItem, ScheduleItemBody } from '@/core/records';
import { recordIdParam } from '@/core/ui/routeParams';
import { anchoredTime, inDays, scheduleTimeText, wallClockOf } from './bigDayTimes';

/** The day before the wedding and the wedding day, as the "Day" select offers them. */
export const DAY_OPTIONS = [
  { value: -1, label: 'Day Prior to Wedding Day' },
  { value: 0, label: 'Wedding Day' },
] as const;

/** The Notes field is labelled "Notes/Contact"; its messages name "Notes". */
export function scheduleItemSchema() {
  return formSchema({
    time: text('Time').required(),
    agenda: text('Agenda').required(),
    notes: text('Notes'),
    day: number('Day').required(),
    public: boolean("Show on the guests' page"),
  });
}

export interface ScheduleItemValues {
  /** The picked instant, a local date-time text; only its hour and minute count. */
  time?: string | null;
  agenda?: string | null;
  notes?: string | null;
  /** -1 the day before the wedding, 0 the wedding day; never sent. */
  day?: number | null;
  /** Shown on the guests' reply page; sent as 0 or 1. */
  public?: boolean | null;
}

export interface ScheduleEditorSetup {
  /** The entry being edited; undefined for a new one. */
  itemId?: number;
  values: ScheduleItemValues;
}

/** The form filled from a held entry. An unreadable `time` leaves the time field empty. */
export function itemValuesFrom(
  item: ScheduleItem,
  userWeddingDate: string | null | undefined,
): ScheduleItemValues {
  const clock = wallClockOf(item.time);
  const day = inDays(item.time, userWeddingDate);
  const values: ScheduleItemValues = {
    agenda: item.agenda,
    day: day !== undefined && day < 0 ? -1 : 0,
  };
  // An entry that never said (from before entries could be public) leaves the toggle unset, so
  // that a save of something else does not send it.
  if (item.public !== undefined && item.public !== null) values.public = Number(item.public) === 1;
  if (clock) values.time = scheduleTimeText(clock);
  if (typeof item.notes === 'string') values.notes = item.notes;
  return values;
}

/**
 * What the route asks for: without a parameter (or one that reads as no record id) a new entry
 * with every field empty; with an id, that entry, filled from the held schedule. An id the
 * schedule does not hold still edits that id, with every field empty.
 */
export function scheduleEditorSetup(
  param: unknown,
  schedule: readonly ScheduleItem[],
  userWeddingDate: string | null | undefined,
): ScheduleEditorSetup {
  const itemId = recordIdParam(param);
  if (itemId === undefined) return { values: {} };
  const item = schedule.find((candidate) => Number(candidate.id) === itemId);
  return { itemId, values: item ? itemValuesFrom(item, userWeddingDate) : {} };
}

/**
 * Releasing Enter saves, also in the multi-line fields, where the key has already added a line
 * break: the break that ends the text is not kept.
 */
function withoutFinalBreaks(value: string): string {
  return value.replace(/[\r\n]+$/, '');
}

/**
 * The body of a save, from values that have passed the rules, anchored to the wedding's current
 * date: an entry is always saved on the day before the wedding or on the wedding day. Undefined
 * when the wedding's date or the picked time cannot be read (nothing can be sent then).
 */
export function scheduleItemBody(
  values: ScheduleItemValues,
  itemId: number | undefined,
  wedding: { id?: unknown; date?: unknown },
): ScheduleItemBody | undefined {
  const day = Number(values.day) < 0 ? -1 : 0;
  const time = anchoredTime(wedding.date, day, values.time);
  if (time === undefined) return undefined;
  const body: ScheduleItemBody = {
    time,
    agenda: withoutFinalBreaks(String(values.agenda ?? '')),
    hide_time: false,
  };
  if (typeof values.public === 'boolean') body.public = values.public ? 1 : 0;
  if (values.notes !== undefined && values.notes !== null) {
    body.notes = withoutFinalBreaks(values.notes);
  }
  if (typeof wedding.id === 'number') body.wedding_id = wedding.id;
  if (itemId !== undefined) body.id = itemId;
  return body;
}
