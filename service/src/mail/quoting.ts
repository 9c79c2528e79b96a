/**
 * Text people typed (names, a guest's message), put into a plain-text mail as text. Mail
 * programs turn anything that looks like an address into a link: a name such as
 * "evil.example.com" or "pay@evil.example" would arrive as a link the service seemed to send. An
 * invisible zero-width space after each dot, at sign, colon and slash inside a word keeps such a
 * text what it is; control characters (a line break that would start a line of its own) become
 * spaces.
 */
const LINK_JOINTS = /([.@:/\\])(?=[^\s\u200B])/g;
// Control characters, and the line and paragraph separators, become spaces.
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;

/** A text as plain text for a mail, on one line. */
export function mailText(text: string): string {
  return text.replace(CONTROLS, ' ').trim().replace(LINK_JOINTS, '$1\u200B');
}

/** A name in a mail: quoted, as text. */
export function mailName(name: string): string {
  return `“${mailText(name)}”`;
}
