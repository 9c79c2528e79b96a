import { defineStore } from 'pinia';
import { createCollectionsSlice } from './collections';
import { createSessionSlice } from './session';

/**
 * `AppStore`, the one store of the app: the session side (user, token, loaded collections) and
 * the collection side (budget, to-do lists, guests, schedule, partners, photo) in one instance.
 */
export const useAppStore = defineStore('AppStore', () => {
  const session = createSessionSlice();
  const collections = createCollectionsSlice(session);
  return { ...session, ...collections };
});

export type AppStore = ReturnType<typeof useAppStore>;

export {
  createSessionSlice,
  placeholderWedding,
  API_TOKEN_KEY,
  type SessionSlice,
} from './session';
export type { GetUserDataOptions } from './session';
