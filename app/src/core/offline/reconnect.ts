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
  /** Sends the changes made offline; resolves to how many were sent or settled. */
  sendWaiting: () => Promise<number>;
}

/**
 * When the connection comes back, the changes made meanwhile are sent first, then the user and
 * every list the screens show are loaded again (quietly), so that the device's copy gives way
 * to the service's. Changes still waiting from an earlier session go as soon as this is
 * installed (once the app is open), when there is a connection.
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
  const reload = async (shown: readonly string[]): Promise<void> => {
    for (const name of shown) await loads[name]?.().catch(() => undefined);
  };
  const sendWaiting = (): Promise<number> =>
    store.sendWaiting().catch((e: unknown) => {
      console.warn('Could not send the changes made offline.', e);
      return 0;
    });
  if (online.value) {
    void sendWaiting().then((sent) => (sent > 0 ? reload([...store.modelsLoaded]) : undefined));
  }
  return watch(online, async (isOnline) => {
    if (!isOnline) return;
    await sendWaiting();
    // Read before the user is set again, which empties the names of the loaded lists.
    const shown = [...store.modelsLoaded];
    await store.getUserData({ force: true, background: true });
    await reload(shown);
  });
}
