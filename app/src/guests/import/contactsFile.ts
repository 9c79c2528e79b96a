/**
 * A contacts file chosen in a browser, turned into the same contact snapshot a device's address
 * book gives: vCard (any version) or a CSV export, in whatever encoding it was saved. Anything
 * else is refused with a message a person understands, and nothing is changed.
 */
import type { DeviceContact } from '@/core/platform/contacts';
import { parseContactsCsv } from './contactsCsv';
import {
  decodeContactsFile,
  namedCodePage,
  unicodeEncodingOf,
  type GuessEncodings,
} from './textEncoding';
import { looksLikeVCard, parseVCards, withoutPhotos } from './vcard';

/** Photos can make an address book large; what is read of it is held under the next limit. */
export const MAX_CONTACTS_FILE_BYTES = 64 * 1024 * 1024;
/** Address books of a few thousand people hold well under this besides their photos. */
export const MAX_CONTACTS_TEXT = 5 * 1024 * 1024;

export const CONTACTS_FILE_MESSAGES = {
  tooLarge: 'This file is too large for a contacts file (at most 64 MB).',
  tooMuchText:
    'This file holds too much for a contacts file (at most 5 MB of text besides photos).',
  empty: 'This file is empty.',
  notContacts: 'This is not a contacts file. Choose a vCard (.vcf) or CSV export of your contacts.',
  noColumns:
    'No names, e-mail addresses or phone numbers were found in this file. Its first row must name its columns.',
  noContacts: 'This file holds no contacts.',
} as const;

export type ContactsFileResult =
  | { contacts: DeviceContact[]; encoding: string }
  | { error: (typeof CONTACTS_FILE_MESSAGES)[keyof typeof CONTACTS_FILE_MESSAGES] };

export interface ReadOptions {
  /** The encoding the user chose, over what the file says or the guess. */
  encoding?: string;
  /** Loads the code page detector, asked for only when a file needs it. */
  loadGuess?: () => Promise<GuessEncodings>;
}

/** Whether reading the bytes takes a guess at their code page. */
function needsGuess(bytes: Uint8Array, options: ReadOptions): boolean {
  return !options.encoding && !unicodeEncodingOf(bytes) && !namedCodePage(bytes);
}

/** The contacts of a file's bytes, or the reason it cannot be read. */
export async function readContactsFile(
  bytes: Uint8Array,
  options: ReadOptions = {},
): Promise<ContactsFileResult> {
  if (bytes.length > MAX_CONTACTS_FILE_BYTES) return { error: CONTACTS_FILE_MESSAGES.tooLarge };
  const guess = needsGuess(bytes, options) ? await options.loadGuess?.() : undefined;
  const decoded = decodeContactsFile(bytes, { ...options, ...(guess ? { guess } : {}) });
  if (decoded === undefined) return { error: CONTACTS_FILE_MESSAGES.notContacts };
  const { encoding } = decoded;
  const text = looksLikeVCard(decoded.text) ? withoutPhotos(decoded.text) : decoded.text;
  if (text.trim() === '') return { error: CONTACTS_FILE_MESSAGES.empty };
  if (text.length > MAX_CONTACTS_TEXT) return { error: CONTACTS_FILE_MESSAGES.tooMuchText };
  if (looksLikeVCard(text)) {
    const contacts = parseVCards(text);
    return contacts.length > 0
      ? { contacts, encoding }
      : { error: CONTACTS_FILE_MESSAGES.noContacts };
  }
  const contacts = parseContactsCsv(text);
  if (!contacts) return { error: CONTACTS_FILE_MESSAGES.noColumns };
  return contacts.length > 0
    ? { contacts, encoding }
    : { error: CONTACTS_FILE_MESSAGES.noContacts };
}
