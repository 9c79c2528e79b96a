/**
 * Message dialogs stack in the order they were asked for.
 *
 * The request procedure reaches the dialog through a lazily loaded module, while a screen
 * imports it directly, so a screen's dialog asked for after the request's could be created
 * first and end up beneath it. Every dialog is created only once those asked for before it are
 * on screen. Kept free of the toolkit, so that start-up can import it.
 */
let previous: Promise<unknown> = Promise.resolve();

/** Runs `present` once every dialog asked for earlier is on screen (or has failed to open). */
export function inDialogOrder<T>(present: () => Promise<T>): Promise<T> {
  const next = previous.then(present, present);
  previous = next.catch(() => undefined);
  return next;
}
