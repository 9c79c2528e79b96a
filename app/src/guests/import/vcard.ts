/**
 * A reader for vCard files (versions 2.1, 3.0 and 4.0) as address books and mail programs export
 * them: several cards per file, folded lines, quoted-printable values in a named character set,
 * and labels given by TYPE parameters, by bare 2.1 parameters or by a grouped X-ABLabel line.
 * It reads only what becomes a guest: the name (the family and given names where the card has
 * them), the organisation, the phone numbers and the e-mail addresses. A card that never ends is
 * read up to where the next begins (or the file ends); lines outside any card and the card of a
 * 2.1 AGENT (someone else's card inside this one) are left out. Values in a code page named by
 * CHARSET have been read in it when the file's bytes became text (see textEncoding).
 */
import type { ContactEmail, ContactPhone, DeviceContact } from '@/core/platform/contacts';
import { composedName } from './contactNames';

interface ContentLine {
  group: string;
  name: string;
  params: Map<string, string[]>;
  value: string;
}

/** Joins folded lines: a line break followed by a space or a tab continues the line before. */
function unfold(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/\n[ \t]/g, '')
    .split('\n');
}

/** Splits at `separator` outside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (char === separator && !quoted) {
      parts.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  parts.push(current);
  return parts;
}

/** The index of the first ":" outside double quotes: where a content line's value begins. */
function valueStart(line: string): number {
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i];
    if (char === '"') quoted = !quoted;
    else if (char === ':' && !quoted) return i;
  }
  return -1;
}

const BARE_ENCODINGS = new Set(['QUOTED-PRINTABLE', 'BASE64', '8BIT', '7BIT']);

function parseLine(line: string): ContentLine | undefined {
  const colon = valueStart(line);
  if (colon <= 0) return undefined;
  const [head = '', ...paramTexts] = splitOutsideQuotes(line.slice(0, colon), ';');
  const dot = head.lastIndexOf('.');
  const params = new Map<string, string[]>();
  for (const paramText of paramTexts) {
    const equals = paramText.indexOf('=');
    // vCard 2.1 writes bare types ("TEL;CELL;PREF:…") and bare encodings (";QUOTED-PRINTABLE").
    const bare = paramText.trim().toUpperCase();
    const bareKey = BARE_ENCODINGS.has(bare) ? 'ENCODING' : 'TYPE';
    const key = (equals < 0 ? bareKey : paramText.slice(0, equals)).trim().toUpperCase();
    const raw = equals < 0 ? paramText : paramText.slice(equals + 1);
    const values = splitOutsideQuotes(raw, ',').map((v) => v.trim().replace(/^"|"$/g, ''));
    params.set(key, [...(params.get(key) ?? []), ...values.filter(Boolean)]);
  }
  return {
    group: dot < 0 ? '' : head.slice(0, dot).toUpperCase(),
    name: (dot < 0 ? head : head.slice(dot + 1)).trim().toUpperCase(),
    params,
    value: line.slice(colon + 1),
  };
}

const utf8 = new TextEncoder();

function decodeQuotedPrintable(value: string, charset: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      // Characters outside the escapes stand for themselves; anything beyond ASCII is taken as
      // UTF-8, which is how a file that is already text carries it.
      bytes.push(...utf8.encode(value[i]));
    }
  }
  try {
    return new TextDecoder(charset || 'utf-8').decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
}

/** Undoes the text escapes of 3.0 and 4.0 ("\n", "\,", "\;", "\\"). */
function unescapeText(value: string): string {
  return value.replace(/\\([nN,;\\:])/g, (_, char: string) =>
    char === 'n' || char === 'N' ? ' ' : char,
  );
}

/** Splits a structured value ("Family;Given;…") at the semicolons that are not escaped. */
function components(value: string): string[] {
  return value.split(/(?<!\\);/).map((part) => unescapeText(part).trim());
}

function decodedValue(line: ContentLine): string {
  const encoding = (line.params.get('ENCODING') ?? []).map((e) => e.toUpperCase());
  const charset = line.params.get('CHARSET')?.[0] ?? 'utf-8';
  if (encoding.includes('QUOTED-PRINTABLE')) return decodeQuotedPrintable(line.value, charset);
  return line.value;
}

/** Types that say how an entry is used rather than what it is called. */
const IGNORED_TYPES = new Set(['PREF', 'INTERNET', 'VOICE', 'X400', 'MSG', 'TEXT']);
const TYPE_LABELS: Record<string, string> = {
  CELL: 'mobile',
  MOBILE: 'mobile',
  IPHONE: 'iPhone',
  HOME: 'home',
  WORK: 'work',
  FAX: 'fax',
  PAGER: 'pager',
  MAIN: 'main',
  OTHER: 'other',
};
/** Types that say what a number is, over where it is: "HOME;FAX" is a home fax, not "home". */
const DEVICE_TYPES = new Set(['FAX', 'PAGER', 'CELL', 'MOBILE']);
const PLACE_TYPES = new Set(['HOME', 'WORK']);

function labelOf(line: ContentLine, groupLabels: Map<string, string>): string {
  const grouped = line.group ? groupLabels.get(line.group) : undefined;
  if (grouped) return grouped;
  const types = (line.params.get('TYPE') ?? [])
    .flatMap((type) => type.split(','))
    .map((type) => type.trim().toUpperCase())
    .filter((type) => type && !IGNORED_TYPES.has(type));
  const device = types.find((type) => DEVICE_TYPES.has(type));
  const place = types.find((type) => PLACE_TYPES.has(type));
  if (device === 'FAX' || device === 'PAGER') {
    return [place && TYPE_LABELS[place], TYPE_LABELS[device]].filter(Boolean).join(' ');
  }
  const first = device ?? types[0];
  if (!first) return '';
  return TYPE_LABELS[first] ?? first.toLowerCase();
}

/** Apple's custom labels: "_$!<Mobile>!$_" is a built-in label, anything else is the user's. */
function cleanLabel(label: string): string {
  const builtIn = /^_\$!<(.+)>!\$_$/.exec(label);
  return (builtIn?.[1] ?? label).trim();
}

function contactFrom(lines: ContentLine[], index: number): DeviceContact {
  const groupLabels = new Map<string, string>();
  for (const line of lines) {
    if (line.name === 'X-ABLABEL' && line.group) {
      groupLabels.set(line.group, cleanLabel(unescapeText(decodedValue(line))));
    }
  }
  let displayName = '';
  let name: { given: string; family: string } | undefined;
  let organization = '';
  const phones: ContactPhone[] = [];
  const emails: ContactEmail[] = [];
  for (const line of lines) {
    const value = decodedValue(line);
    switch (line.name) {
      case 'FN':
        displayName ||= unescapeText(value).trim();
        break;
      case 'N': {
        const [family = '', given = '', additional = ''] = components(value);
        const givenNames = [given, additional].filter(Boolean).join(' ');
        if (!name && (family || givenNames)) name = { given: givenNames, family };
        break;
      }
      case 'ORG':
        organization ||= components(value).filter(Boolean).join(', ');
        break;
      case 'TEL': {
        const number = unescapeText(value).replace(/^tel:/i, '').trim();
        if (number) phones.push({ label: labelOf(line, groupLabels), number });
        break;
      }
      case 'EMAIL': {
        const address = unescapeText(value)
          .replace(/^mailto:/i, '')
          .trim();
        if (address) emails.push({ label: labelOf(line, groupLabels), address });
        break;
      }
    }
  }
  const contact: DeviceContact = { id: `vcard-${index}`, phones, emails };
  const shown = displayName || (name ? composedName(name.given, name.family) : '');
  if (shown) contact.displayName = shown;
  if (name?.given) contact.givenName = name.given;
  if (name?.family) contact.familyName = name.family;
  if (organization) contact.organization = organization;
  return contact;
}

/** Whether the text holds at least one vCard. */
export function looksLikeVCard(text: string): boolean {
  return /^\s*BEGIN:VCARD\s*$/im.test(text);
}

/** Properties whose values are pictures, sounds or keys: never part of a guest. */
const BINARY_PROPERTY = /^(?:[\w-]+\.)?(?:PHOTO|LOGO|SOUND|KEY)[;:]/i;

/**
 * The text without its pictures, sounds and keys: the property line, its folded continuations
 * and the unfolded base64 lines some 2.1 writers follow it with (up to a blank line or the next
 * property). An address book with photos is mostly photos.
 */
export function withoutPhotos(text: string): string {
  if (!/^(?:[\w-]+\.)?(?:PHOTO|LOGO|SOUND|KEY)[;:]/im.test(text)) return text;
  const kept: string[] = [];
  let skipping = false;
  for (const line of text.split(/\r?\n|\r/)) {
    if (BINARY_PROPERTY.test(line)) {
      skipping = true;
      continue;
    }
    if (skipping && (/^[ \t]/.test(line) || /^[A-Za-z0-9+/=]+$/.test(line))) continue;
    skipping = false;
    kept.push(line);
  }
  return kept.join('\n');
}

function isCardEdge(line: ContentLine, edge: 'BEGIN' | 'END'): boolean {
  return line.name === edge && line.value.trim().toUpperCase() === 'VCARD';
}

/** The contacts of a vCard file, in the file's order; a card with nothing to show is left out. */
export function parseVCards(text: string): DeviceContact[] {
  const contacts: DeviceContact[] = [];
  let card: ContentLine[] | undefined;
  /** Open cards of 2.1 AGENT properties inside the current card. */
  let agentDepth = 0;
  const close = () => {
    if (!card) return;
    const contact = contactFrom(card, contacts.length);
    const shown = contact.displayName || contact.organization;
    if (shown || contact.phones.length > 0 || contact.emails.length > 0) contacts.push(contact);
    card = undefined;
  };
  const physical = unfold(text);
  for (let i = 0; i < physical.length; i += 1) {
    let raw = physical[i] ?? '';
    if (raw.trim() === '') continue;
    let line = parseLine(raw);
    // Quoted-printable values of 2.1 continue on the next line after a closing "=".
    const qp = line?.params.get('ENCODING')?.some((e) => e.toUpperCase() === 'QUOTED-PRINTABLE');
    while (qp && raw.endsWith('=') && i + 1 < physical.length) {
      i += 1;
      raw = raw.slice(0, -1) + (physical[i] ?? '');
      line = parseLine(raw);
    }
    if (!line) continue;
    if (agentDepth > 0) {
      if (isCardEdge(line, 'BEGIN')) agentDepth += 1;
      else if (isCardEdge(line, 'END')) agentDepth -= 1;
    } else if (isCardEdge(line, 'BEGIN')) {
      // "AGENT:" with its card on the following lines: a card inside this one.
      if (card && card.at(-1)?.name === 'AGENT' && card.at(-1)?.value.trim() === '') {
        agentDepth = 1;
      } else {
        // A BEGIN inside an open card means that card never ended: it ends here.
        close();
        card = [];
      }
    } else if (isCardEdge(line, 'END')) {
      close();
    } else if (card) {
      card.push(line);
    }
  }
  close();
  return contacts;
}
