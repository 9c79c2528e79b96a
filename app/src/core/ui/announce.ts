/**
 * Spoken notes for screen readers: one polite live region at the end of the page (outside the
 * app's root, which the toolkit hides from screen readers while an overlay is open) takes the
 * text of each `announce`. The loading indicator's message, the end of a pull to refresh and a
 * list that grew or shrank are announced through it; toasts announce themselves.
 */
import { watch, type WatchSource } from 'vue';

const REGION_ID = 'nuptara-announcer';

function region(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  let element = document.getElementById(REGION_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = REGION_ID;
    element.className = 'visually-hidden';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    element.setAttribute('aria-atomic', 'true');
    document.body.append(element);
  }
  return element;
}

let pending: ReturnType<typeof setTimeout> | undefined;

/** Has `text` read out. The same text twice in a row is read twice. */
export function announce(text: string): void {
  const element = region();
  if (!element) return;
  element.textContent = '';
  if (pending !== undefined) clearTimeout(pending);
  // A change after the region was emptied is a change a screen reader notices.
  pending = setTimeout(() => {
    pending = undefined;
    element.textContent = text;
  }, 50);
}

/** How long a count must stay put before it is read (a search typed letter by letter). */
export const COUNT_SETTLE_MS = 700;

/**
 * Announces `describe(count)` when the count of `source` changes after the screen showed it
 * first: a search that narrowed the list, a row that was deleted, a list that was refreshed.
 */
export function announceCountChanges(
  source: WatchSource<number>,
  describe: (count: number) => string,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = watch(source, (count, before) => {
    if (count === before) return;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => announce(describe(count)), COUNT_SETTLE_MS);
  });
  return () => {
    stop();
    if (timer !== undefined) clearTimeout(timer);
  };
}
