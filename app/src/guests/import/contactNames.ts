/**
 * What a contact is called: on the import list, and as the guest it becomes. Files and address
 * books that keep the given and family names apart give the first and last names as they are;
 * a display name alone is split at its last space. A contact without any name is called by its
 * organisation, else the local part of its e-mail address, else its phone number, so that it
 * can be told apart on the list and becomes a guest with a first name.
 */
import type { DeviceContact } from '@/core/platform/contacts';

/** Scripts whose names are written family name first. */
const FAMILY_FIRST = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** The name shown for given and family names: family first in Chinese, Japanese and Korean. */
export function composedName(given: string, family: string): string {
  const parts = FAMILY_FIRST.test(family) ? [family, given] : [given, family];
  return parts.filter(Boolean).join(' ');
}

/** The name of a contact that has none: its organisation, e-mail's local part, or number. */
function standInName(contact: DeviceContact): string {
  const organization = contact.organization?.trim();
  if (organization) return organization;
  const address = contact.emails.find((email) => email.address.trim())?.address.trim();
  if (address) return address.split('@')[0] || address;
  return contact.phones.find((phone) => phone.number.trim())?.number.trim() ?? '';
}

/** What the import list shows for a contact. */
export function shownName(contact: DeviceContact): string {
  return contact.displayName?.trim() || standInName(contact);
}

export interface GuestName {
  first_name: string;
  last_name: string;
}

/** The display name split at its last space: everything before is the first name. */
export function splitName(displayName: string | undefined): GuestName {
  const name = (displayName ?? '').trim();
  const space = name.lastIndexOf(' ');
  if (space < 0) return { first_name: name, last_name: '' };
  return { first_name: name.slice(0, space).trim(), last_name: name.slice(space + 1) };
}

/** The first and last names of the guest a contact becomes; the first name is never empty. */
export function guestName(contact: DeviceContact): GuestName {
  const given = contact.givenName?.trim() ?? '';
  const family = contact.familyName?.trim() ?? '';
  if (given) return { first_name: given, last_name: family };
  if (family) return { first_name: family, last_name: '' };
  const split = splitName(contact.displayName);
  return split.first_name ? split : { first_name: standInName(contact), last_name: '' };
}
