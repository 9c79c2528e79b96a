/**
 * How a text control and a form value meet, without the validation library: screens that keep
 * their own values (the login form) use these as the widgets do.
 */

/** The text a control shows for a form value: absent and null show as empty. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The text of an Ionic input-like element as its events report it (Ionic keeps the current
 * text on the element's `value`).
 */
export function controlText(target: EventTarget | null): string {
  const value = (target as { value?: unknown } | null)?.value;
  return shownText(value);
}

/** A multi-line text as it is kept: without line breaks at its end ("Gold\n" keeps "Gold"). */
export function withoutTrailingBreaks(text: string): string {
  return text.replace(/[\r\n]+$/, '');
}
