/**
 * A small message formatter over `Intl.PluralRules`, for the part of ICU MessageFormat that the
 * catalogues use: `{name}` puts a value in, and
 * `{count, plural, =0 {none} one {# guest} other {# guests}}` picks a branch by the number's
 * plural category in the language (an exact `=n` first), `#` standing for the number written in
 * the language. Branches may hold placeholders of their own. A message that names a value it is
 * not given keeps the placeholder as written, so a slip shows rather than vanishes.
 *
 * Written here rather than taken from a message-format library because it sits on the login
 * screen's first load: the same plural message bundled with intl-messageformat weighs 9.9 kB
 * gzip and with @messageformat/core 20.5 kB, against 0.6 kB for this file. It has no `select`
 * or `selectordinal`; no catalogue needs them.
 */

export type MessageValues = Readonly<Record<string, string | number>>;

const pluralRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function rulesFor(locale: string): Intl.PluralRules {
  let rules = pluralRules.get(locale);
  if (!rules) pluralRules.set(locale, (rules = new Intl.PluralRules(locale)));
  return rules;
}

function numberText(locale: string, n: number): string {
  let format = numberFormats.get(locale);
  if (!format) numberFormats.set(locale, (format = new Intl.NumberFormat(locale)));
  return format.format(n);
}

/** The index of the brace that closes the one opened at `open`. */
function closing(message: string, open: number): number {
  let depth = 0;
  for (let i = open; i < message.length; i++) {
    if (message[i] === '{') depth++;
    else if (message[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** The branches of a plural argument: "one {…} other {…}" as selector → text. */
function branches(body: string): Map<string, string> {
  const found = new Map<string, string>();
  let i = 0;
  while (i < body.length) {
    const open = body.indexOf('{', i);
    if (open < 0) break;
    const end = closing(body, open);
    if (end < 0) break;
    found.set(body.slice(i, open).trim(), body.slice(open + 1, end));
    i = end + 1;
  }
  return found;
}

function plural(locale: string, body: string, value: number, values: MessageValues): string {
  const options = branches(body);
  const branch =
    options.get(`=${value}`) ?? options.get(rulesFor(locale).select(value)) ?? options.get('other');
  if (branch === undefined) return String(value);
  return formatMessage(locale, branch.replace(/#/g, numberText(locale, value)), values);
}

/** The message with its placeholders filled in for the locale. */
export function formatMessage(locale: string, message: string, values: MessageValues = {}): string {
  if (!message.includes('{')) return message;
  let out = '';
  let i = 0;
  while (i < message.length) {
    const open = message.indexOf('{', i);
    if (open < 0) break;
    const end = closing(message, open);
    if (end < 0) break;
    out += message.slice(i, open);
    const inner = message.slice(open + 1, end);
    const [name = '', kind, ...rest] = inner.split(',');
    const value = values[name.trim()];
    if (kind?.trim() === 'plural' && typeof value === 'number') {
      out += plural(locale, rest.join(','), value, values);
    } else if (kind === undefined && value !== undefined) {
      out += String(value);
    } else {
      out += message.slice(open, end + 1);
    }
    i = end + 1;
  }
  return out + message.slice(i);
}

/** The names a message puts in, sorted: what every translation of it must put in too. */
export function placeholdersOf(message: string): string[] {
  const names = new Set<string>();
  for (const match of message.matchAll(/\{\s*([A-Za-z_][\w]*)\s*(?:,|\})/g)) {
    if (match[1]) names.add(match[1]);
  }
  return [...names].sort();
}
