/**
 * A contacts file chosen in a browser, turned into the same contact snapshot a device's address
 * book gives: vCard (any version) or a CSV export. Anything else is refused with a message a
 * person understands, and nothing is changed.
 */
import type { DeviceContact } from '@/core/platform/contacts';
import { parseContactsCsv } from './contactsCsv';
import { looksLikeVCard, parseVCards } from './vcard';

/** Address books of a few thousand people export to well under this. */
export const MAX_CONTACTS_FILE_BYTES = 5 * 1024 * 1024;

export const CONTACTS_FILE_MESSAGES = {
  tooLarge: 'This file is too large for a contacts file (at most 5 MB).',
  empty: 'This file is empty.',
  notContacts: 'This is not a contacts file. Choose a vCard (.vcf) or CSV export of your contacts.',
  noColumns:
    'No names, e-mail addresses or phone numbers were found in this file. Its first row must name its columns.',
  noContacts: 'This file holds no contacts.',
} as const;

export type ContactsFileResult =
  | { contacts: DeviceContact[] }
  | { error: (typeof CONTACTS_FILE_MESSAGES)[keyof typeof CONTACTS_FILE_MESSAGES] };

function decodeText(bytes: Uint8Array): string | undefined {
  // A NUL byte never occurs in a text export; it marks an image or another binary file.
  if (bytes.includes(0)) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Older exports are written in Windows-1252 (Latin-1 and its accented letters).
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** The contacts of a file's bytes, or the reason it cannot be read. */
export function readContactsFile(bytes: Uint8Array): ContactsFileResult {
  if (bytes.length > MAX_CONTACTS_FILE_BYTES) return { error: CONTACTS_FILE_MESSAGES.tooLarge };
  const text = decodeText(bytes);
  if (text === undefined) return { error: CONTACTS_FILE_MESSAGES.notContacts };
  if (text.trim() === '') return { error: CONTACTS_FILE_MESSAGES.empty };
  if (looksLikeVCard(text)) {
    const contacts = parseVCards(text);
    return contacts.length > 0 ? { contacts } : { error: CONTACTS_FILE_MESSAGES.noContacts };
  }
  const contacts = parseContactsCsv(text);
  if (!contacts) return { error: CONTACTS_FILE_MESSAGES.noColumns };
  return contacts.length > 0 ? { contacts } : { error: CONTACTS_FILE_MESSAGES.noContacts };
}
