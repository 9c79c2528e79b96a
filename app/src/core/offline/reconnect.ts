import { watch } from 'vue';
import { COLLECTION_NAMES } from '@/core/store/collectionNames';
import { online } from './connection';

interface Reloadable {
  modelsLoaded: readonly string[];
  getUserData: (options: { force: boolean; background: boolean }) => Promise<unknown>;
  getGuests: (options: { force: boolean }) => Promise<unknown>;
  getBudgets: (options: { force: boolean }) => Promise<unknown>;
  getBudgetGroups: (options: { force: boolean }) => Promise<unknown>;
  getTaskGroups: (options: { force: boolean }) => Promise<unknown>;
  getTasks: (options: { force: boolean }) => Promise<unknown>;
  getSchedule: (options: { force: boolean }) => Promise<unknown>;
}

/**
 * When the connection comes back, the user and every list the screens show are loaded again
 * (quietly), so that the device's copy gives way to the service's.
 */
export function reloadWhenBackOnline(store: Reloadable): () => void {
  const loads: Record<string, () => Promise<unknown>> = {
    [COLLECTION_NAMES.guests]: () => store.getGuests({ force: true }),
    [COLLECTION_NAMES.budgets]: () => store.getBudgets({ force: true }),
    [COLLECTION_NAMES.budgetGroups]: () => store.getBudgetGroups({ force: true }),
    [COLLECTION_NAMES.taskGroups]: () => store.getTaskGroups({ force: true }),
    [COLLECTION_NAMES.tasks]: () => store.getTasks({ force: true }),
    [COLLECTION_NAMES.schedule]: () => store.getSchedule({ force: true }),
  };
  return watch(online, async (isOnline) => {
    if (!isOnline) return;
    const shown = [...store.modelsLoaded];
    await store.getUserData({ force: true, background: true });
    for (const name of shown) await loads[name]?.().catch(() => undefined);
  });
}
