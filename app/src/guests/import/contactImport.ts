/**
 * The steps of importing contacts as guests, free of the screen: reading the address book into
 * one outcome, choosing a contact's phone and e-mail, the selection in the order it was made,
 * the guest each choice becomes, and which contacts are already on the guest list.
 */
import { PlatformUnavailableError } from '@/core/platform/errors';
import type { ContactsSource, DeviceContact } from '@/core/platform/contacts';
import type { Guest, GuestBody } from '@/core/records';
import { guestName } from './contactNames';

export const DENIED_MESSAGE =
  'You have denied permission to access your contacts.  If you want to import guests, go to your devices settings and grant permission to access your contact list.';
export const UNAVAILABLE_MESSAGE = 'Device contacts are not available in a web browser.';

/** How reading the device's contacts ended. */
export type ContactsOutcome =
  | { kind: 'granted'; contacts: DeviceContact[] }
  | { kind: 'refused' }
  | { kind: 'unavailable' }
  | { kind: 'failed'; message: string };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Asks for permission, then reads every contact. `onGranted` runs between the two (the screen
 * shows its loading indicator then).
 */
export async function readDeviceContacts(
  source: ContactsSource,
  onGranted: () => void = () => undefined,
): Promise<ContactsOutcome> {
  let granted: boolean;
  try {
    granted = await source.requestPermission();
  } catch (error) {
    if (error instanceof PlatformUnavailableError) return { kind: 'unavailable' };
    return { kind: 'failed', message: messageOf(error) };
  }
  if (!granted) return { kind: 'refused' };
  onGranted();
  try {
    return { kind: 'granted', contacts: await source.list() };
  } catch (error) {
    return { kind: 'failed', message: messageOf(error) };
  }
}

/** The error text an outcome puts in place of the contact list ("" for none). */
export function errorTextOf(outcome: ContactsOutcome): string {
  switch (outcome.kind) {
    case 'granted':
      return '';
    case 'refused':
      return DENIED_MESSAGE;
    case 'unavailable':
      return UNAVAILABLE_MESSAGE;
    case 'failed':
      return outcome.message;
  }
}

/** One picked contact: its position in the snapshot and the positions of its chosen entries. */
export interface Choice {
  contact: number;
  phone?: number;
  email?: number;
}

/** What asks the user to pick one of several entries: the chosen position, or undefined. */
export type PickEntry = (header: string, buttons: string[]) => Promise<number | undefined>;

/** A button of the choosing sheet: the entry's label, ": " and the entry. */
export function entryButtons(entries: Array<{ label: string; value: string }>): string[] {
  return entries.map((entry) => `${entry.label}: ${entry.value}`);
}

/** none, the only one, or the one picked; `cancelled` when the sheet was closed. */
async function chooseEntry(
  entries: Array<{ label: string; value: string }>,
  header: string,
  pick: PickEntry,
): Promise<{ cancelled: boolean; position?: number }> {
  if (entries.length === 0) return { cancelled: false };
  if (entries.length === 1) return { cancelled: false, position: 0 };
  const position = await pick(header, entryButtons(entries));
  return position === undefined ? { cancelled: true } : { cancelled: false, position };
}

/**
 * A tap on a contact's row: unselects a selected contact; otherwise asks for its phone, then its
 * e-mail, where it has several, and appends the choice. Cancelling leaves the selection as it was.
 * The selection is read again once the questions are answered, so taps on other rows while a
 * sheet closes are kept.
 */
export async function toggleContact(
  selection: () => readonly Choice[],
  contacts: readonly DeviceContact[],
  position: number,
  pick: PickEntry,
): Promise<Choice[]> {
  const isSelected = (list: readonly Choice[]) => list.some((c) => c.contact === position);
  if (isSelected(selection())) return selection().filter((choice) => choice.contact !== position);
  const contact = contacts[position];
  if (!contact) return [...selection()];
  const phones = contact.phones.map((p) => ({ label: p.label, value: p.number }));
  const phone = await chooseEntry(phones, 'Select Phone', pick);
  if (phone.cancelled) return [...selection()];
  const emails = contact.emails.map((e) => ({ label: e.label, value: e.address }));
  const email = await chooseEntry(emails, 'Select Email', pick);
  const now = selection();
  if (email.cancelled || isSelected(now)) return [...now];
  const choice: Choice = { contact: position };
  if (phone.position !== undefined) choice.phone = phone.position;
  if (email.position !== undefined) choice.email = email.position;
  return [...now, choice];
}

/** The guest a choice becomes: invited, with no table and nothing but name, e-mail and phone. */
export function guestFromChoice(
  choice: Choice,
  contacts: readonly DeviceContact[],
  weddingId: number,
  invitedStatusId: number,
): GuestBody {
  const contact = contacts[choice.contact];
  const phone = choice.phone === undefined ? undefined : contact?.phones[choice.phone];
  const email = choice.email === undefined ? undefined : contact?.emails[choice.email];
  return {
    ...(contact ? guestName(contact) : { first_name: '', last_name: '' }),
    email: email?.address ?? '',
    phone: phone?.number ?? '',
    address_line_1: '',
    address_line_2: '',
    suburb: '',
    state: '',
    postcode: '',
    country: '',
    table: '',
    dietary: '',
    special_request: '',
    invited: invitedStatusId,
    wedding_id: weddingId,
  };
}

/** How far an import has come. */
export interface ImportProgress {
  saved: number;
  total: number;
}

/** A choice that could not be saved, with the service's reason. */
export interface ImportFailure {
  choice: Choice;
  reason: string;
}

export interface ImportOutcome {
  /** How many guests were created. */
  added: number;
  /** The choices refused, in their order: a second "Import" tries only these again. */
  failed: ImportFailure[];
}

/**
 * Saves the choices one after the other, each only when the one before has been answered. A
 * refusal does not stop it: the rest are saved, and the refused ones come back with the reason
 * `save` gave (undefined from `save` means saved).
 */
export async function importChoices(
  selection: readonly Choice[],
  toGuest: (choice: Choice) => GuestBody,
  save: (guest: GuestBody) => Promise<string | undefined>,
  onProgress: (progress: ImportProgress) => void = () => undefined,
): Promise<ImportOutcome> {
  const outcome: ImportOutcome = { added: 0, failed: [] };
  for (let i = 0; i < selection.length; i += 1) {
    onProgress({ saved: i, total: selection.length });
    const choice = selection[i] as Choice;
    const reason = await save(toGuest(choice));
    if (reason === undefined) outcome.added += 1;
    else outcome.failed.push({ choice, reason });
  }
  onProgress({ saved: selection.length, total: selection.length });
  return outcome;
}

/** E-mail addresses compare without case; phone numbers by their digits (and a leading +). */
function phoneKey(number: string): string {
  const digits = number.replace(/[^\d+]/g, '');
  return digits.replace(/(?!^)\+/g, '');
}

/**
 * The positions of the contacts that share an e-mail address or a phone number with a guest on
 * the list, for the "already a guest" note.
 */
export function contactsAlreadyGuests(
  contacts: readonly DeviceContact[],
  guests: readonly Guest[],
): Set<number> {
  const emails = new Set<string>();
  const phones = new Set<string>();
  for (const guest of guests) {
    const email = (guest.email ?? '').trim().toLowerCase();
    if (email) emails.add(email);
    const phone = phoneKey(guest.phone ?? '');
    if (phone.replace('+', '').length >= 3) phones.add(phone);
  }
  const found = new Set<number>();
  contacts.forEach((contact, position) => {
    const known =
      contact.emails.some((e) => emails.has(e.address.trim().toLowerCase())) ||
      contact.phones.some((p) => phones.has(phoneKey(p.number)));
    if (known) found.add(position);
  });
  return found;
}
