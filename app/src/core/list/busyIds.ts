/**
 * Which records of a list have a request running: a row shows its spinner, or holds back a
 * second delete, while its own request runs. Kept by record id, never by position, so a list
 * that is re-sorted, filtered or shortened during a save keeps the spinner on the right row.
 */
import { reactive } from 'vue';
import { sameId } from '@/core/store/ids';

type Id = number | string;

export interface BusyIds {
  /** Whether a request for this record is running. */
  isBusy: (id: unknown) => boolean;
  /** Marks the record busy while `task` runs, whatever its outcome. */
  run: <T>(id: Id, task: () => Promise<T>) => Promise<T>;
}

export function useBusyIds(): BusyIds {
  // A count per record: two overlapping requests for one row end its spinner only when both did.
  const running = reactive(new Map<string, number>());
  const keyOf = (id: unknown): string => (sameId(id, Number(id)) ? String(Number(id)) : String(id));

  return {
    isBusy: (id) => (running.get(keyOf(id)) ?? 0) > 0,
    async run(id, task) {
      const key = keyOf(id);
      running.set(key, (running.get(key) ?? 0) + 1);
      try {
        return await task();
      } finally {
        const left = (running.get(key) ?? 1) - 1;
        if (left > 0) running.set(key, left);
        else running.delete(key);
      }
    },
  };
}
