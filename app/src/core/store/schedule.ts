/** The schedule slice: the big-day schedule, always in ascending order of `time`. */
import { apiEndpoints, type ApiError } from '@/core/api';
import type { ScheduleItem, ScheduleItemBody } from '@/core/records';
import { COLLECTION_NAMES } from './collectionNames';
import { createRecordList, type EditContext, type Id } from './recordList';
import type { SessionSlice } from './session';

const timeCollator = new Intl.Collator();

/**
 * Schedule times are fixed-width local date-time texts, so a locale-aware text comparison puts
 * them in chronological order. The service writes a space between date and time and the
 * schedule editor a "T"; both are read alike so that the two forms still sort together.
 */
function timeKey(item: ScheduleItem): string {
  const text = typeof item.time === 'string' ? item.time : String(item.time ?? '');
  return text.length > 10 && text[10] === 'T' ? `${text.slice(0, 10)} ${text.slice(11)}` : text;
}

/** Sorts by time; Array.prototype.sort is stable, so equal times keep their relative order. */
export function sortSchedule(items: ScheduleItem[]): ScheduleItem[] {
  const keyed = items.map((item) => ({ item, key: timeKey(item) }));
  keyed.sort((a, b) => timeCollator.compare(a.key, b.key));
  return keyed.map(({ item }) => item);
}

export function createScheduleSlice(session: SessionSlice) {
  const schedule = createRecordList<ScheduleItem>(session, {
    name: COLLECTION_NAMES.schedule,
    endpoint: apiEndpoints.getSchedule,
    order: sortSchedule,
    label: (item) => String(item.agenda ?? ''),
  });

  /** Updates (silently) a record that has an id, creates one that has none. */
  function saveScheduleItem(
    body: ScheduleItemBody,
    edit?: EditContext,
  ): Promise<ScheduleItem | ApiError> {
    return schedule.save(
      body,
      apiEndpoints.createScheduleItem,
      apiEndpoints.updateScheduleItem,
      {},
      edit,
    );
  }

  return {
    schedule: schedule.items,
    commitSchedule: schedule.commitAll,
    commitScheduleItem: schedule.commitOne,
    deleteScheduleItemLocal: schedule.drop,
    getSchedule: schedule.loadOnce,
    saveScheduleItem,
    deleteScheduleItem: (id: Id) => schedule.sendDelete(apiEndpoints.deleteScheduleItem, id),
  };
}
