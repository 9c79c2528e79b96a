/**
 * Changes made elsewhere (a planning partner, a guest on the reply page, the user's other phone)
 * arrive by themselves: the event stream names the list that changed and this module loads it
 * again through the store's own actions. The browser revalidates with the list's entity tag, so
 * a list the app already holds costs a 304.
 *
 * The stream follows the wedding worked on: it opens when there is one, opens again when it
 * changes, and closes on sign-out. It closes while the app is in the background; on return it
 * opens again and loads every list followed before once, for what changed meanwhile.
 */
import { watch } from 'vue';
import { apiEndpoints, apiRequest, isApiError } from '@/core/api';
import { createEventStream, type ChangeEvent, type StreamEnd } from '@/core/api/events';
import type { Lifecycle } from '@/core/platform';
import type { Guest, User } from '@/core/records';
import { COLLECTION_NAMES } from './collectionNames';
import type { AppStore } from './index';
import { newRepliesBetween, noteNewReplies } from './newReplies';

export interface FollowDeps {
  fetch: typeof fetch;
  /** The service base, e.g. "https://nuptara.example/api". */
  baseUrl: string;
  lifecycle: Lifecycle;
  log?: (...args: unknown[]) => void;
}

/** The wedding's own details changed: the user is fetched and only the wedding taken from it. */
const WEDDING = 'wedding';

type Store = Pick<
  AppStore,
  | 'userData'
  | 'modelsLoaded'
  | 'guests'
  | 'getGuests'
  | 'getBudgets'
  | 'getBudgetGroups'
  | 'getTaskGroups'
  | 'getTasks'
  | 'getSchedule'
  | 'loadWeddingPartners'
  | 'getUserData'
  | 'commitWedding'
  | 'apiToken'
>;

/** Each list the stream names, with the store's action that loads it from the service. */
function loaders(store: Store): Record<string, () => Promise<unknown>> {
  return {
    [COLLECTION_NAMES.guests]: async () => {
      const before = [...store.guests] as Guest[];
      const after = await store.getGuests({ force: true });
      if (Array.isArray(after)) noteNewReplies(newRepliesBetween(before, after));
    },
    [COLLECTION_NAMES.budgets]: () => store.getBudgets({ force: true }),
    [COLLECTION_NAMES.budgetGroups]: () => store.getBudgetGroups({ force: true }),
    [COLLECTION_NAMES.taskGroups]: () => store.getTaskGroups({ force: true }),
    [COLLECTION_NAMES.tasks]: () => store.getTasks({ force: true }),
    [COLLECTION_NAMES.schedule]: () => store.getSchedule({ force: true }),
    [COLLECTION_NAMES.weddingPartners]: () => store.loadWeddingPartners({ background: true }),
    [WEDDING]: async () => {
      const answer = await apiRequest<User>(apiEndpoints.getMyDetails, undefined, undefined, {
        background: true,
      });
      if (isApiError(answer) || typeof answer !== 'object' || answer === null) return;
      const wedding = answer.wedding;
      if (wedding && wedding.id === store.userData?.wedding?.id) store.commitWedding(wedding);
      else await store.getUserData({ force: true, background: true });
    },
  };
}

/** Starts following; gives the function that stops it. */
export function followChanges(store: Store, deps: FollowDeps): () => void {
  const log = deps.log ?? (() => undefined);
  const load = loaders(store);
  /** The lists loaded for this wedding: the ones a change is loaded again for. */
  const followed = new Set<string>([COLLECTION_NAMES.guests, WEDDING]);
  /** One load at a time per list; a change meanwhile loads it once more afterwards. */
  const running = new Map<string, Promise<void>>();
  const again = new Set<string>();

  function reload(list: string): void {
    const step = load[list];
    if (step === undefined || !followed.has(list)) return;
    if (running.has(list)) {
      again.add(list);
      return;
    }
    const run = (async () => {
      do {
        again.delete(list);
        await step().catch((e: unknown) => log(`Loading ${list} again failed.`, e));
      } while (again.has(list));
    })().finally(() => running.delete(list));
    running.set(list, run);
  }

  const stream = createEventStream({
    fetch: deps.fetch,
    url: `${deps.baseUrl}/events`,
    getToken: () => store.apiToken(),
    onChange: (change: ChangeEvent) => reload(change.list),
    onOpen: ({ reconnected }) => {
      // Whatever changed while the stream was away.
      if (reconnected) for (const list of followed) if (list !== WEDDING) reload(list);
    },
    onEnd: async (why: StreamEnd) => {
      // Another wedding selected on another phone: the user's record says which one to follow.
      if (why === 'switched') {
        await store.getUserData({ force: true, background: true });
        return true;
      }
      // Out of reach (a partner removed, no wedding) or the session ended: nothing to follow
      // until the app works on another wedding or signs in again. The user is not fetched here:
      // that would move the screens to another wedding under the user's hands, or end the session
      // in the middle of the screen that changed the password; the next request says so instead.
      return !['removed', 'refused', 'signed-out', 'unauthorized'].includes(why);
    },
    log,
  });

  const stopLoaded = watch(
    () => [...store.modelsLoaded],
    (names) => {
      for (const name of names) followed.add(name);
    },
    { immediate: true },
  );

  const stopWedding = watch(
    () => store.userData?.wedding?.id,
    (id, previous) => {
      if (id === previous && stream.state !== 'stopped') return;
      if (id !== previous) {
        followed.clear();
        followed.add(COLLECTION_NAMES.guests).add(WEDDING);
        for (const name of store.modelsLoaded) followed.add(name);
      }
      if (id === undefined || id === null) stream.stop();
      else if (stream.state !== 'paused') stream.start();
    },
    { immediate: true },
  );

  const stopLifecycle = deps.lifecycle.onStateChange((active) => {
    if (!active) stream.pause();
    // A stream given up (a wedding lost, say) is tried again on each return to the app.
    else if (stream.state === 'stopped' && store.userData?.wedding) stream.start();
    else stream.resume();
  });

  return () => {
    stopLoaded();
    stopWedding();
    stopLifecycle();
    stream.stop();
  };
}
