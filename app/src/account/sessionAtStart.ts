import type { InjectionKey } from 'vue';

/**
 * Whether a session token was stored when the app started. The login screen, where every start
 * lands, then shows only its background while it restores the session, and its form (with the
 * pictures and the code behind it) only once it is known that no session goes on.
 */
export const SESSION_STORED_AT_START: InjectionKey<boolean> = Symbol('session stored at start');

/**
 * Called by the login screen each time its check for a session has ended: the screen the session
 * leads to has come in (the login screen has gone), or the login form shows. Start-up waits for
 * the first call before it loads what no first screen needs.
 */
export const SESSION_CHECKED: InjectionKey<() => void> = Symbol('session checked');
