import { defineStore } from 'pinia';
import { createSessionSlice, type SessionSlice } from './session';

/**
 * The session side alone, as a store of its own: what the start-up, the guard and the login
 * screen use (the token, the user, signing in). The app store (`index.ts`) is built on this same
 * session, so both read and change one user and one token; the planning slices' code then loads
 * with the first screen that uses them, not with the login screen.
 */
export const useSessionStore = defineStore('Session', () => {
  const session = createSessionSlice();
  // Hands the same refs and steps, unwrapped, on to the app store's slices.
  const slice = (): SessionSlice => session;
  return { ...session, slice };
});
