import { defineStore } from 'pinia';
import { createBudgetSlice } from './budget';
import { createExportsSlice } from './exports';
import { createGuestsSlice } from './guests';
import { createPartnersSlice } from './partners';
import { createPhotoSlice } from './photo';
import { createScheduleSlice } from './schedule';
import { useSessionStore } from './sessionStore';
import { createTodoSlice } from './todo';

/**
 * `AppStore`, the one store of the app: the session side (user, token, loaded collections) and
 * one slice per subsystem (budget, to-do lists, guests, schedule, partners, photo, exports), each built
 * on the record-list steps of `recordList.ts`. The session side is the session store's
 * (`sessionStore.ts`), shared, so that the login screen needs none of the slices' code.
 */
export const useAppStore = defineStore('AppStore', () => {
  const session = useSessionStore().slice();
  return {
    ...session,
    ...createPartnersSlice(session),
    ...createBudgetSlice(session),
    ...createTodoSlice(session),
    ...createGuestsSlice(session),
    ...createScheduleSlice(session),
    ...createPhotoSlice(session),
    ...createExportsSlice(),
  };
});

export type AppStore = ReturnType<typeof useAppStore>;

export { placeholderWedding } from './session';
export { COLLECTION_NAMES } from './collectionNames';
export { hasId, sameId } from './ids';
export { BG_IMAGE_FILE } from './photo';
export { sortSchedule } from './schedule';
export { newReplies, clearNewReplies, newRepliesText } from './newReplies';
