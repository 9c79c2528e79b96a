// The device's implementation of the port in ../contacts.ts, loaded on its first use.

import { Capacitor } from '@capacitor/core';
import { PlatformUnavailableError } from '../errors';
import { CONTACTS_UNAVAILABLE_MESSAGE, type ContactsSource, type DeviceContact } from '../contacts';

/**
 * Labels and values of a `DeviceContact` entry are plain strings, so a missing one becomes "".
 */
function text(value: string | null | undefined): string {
  return value ?? '';
}

/**
 * `requestPermission` and `list` both go through `contactsModule`, which rejects in a browser;
 * `isAvailable` just resolves to false there.
 */
export function capacitorContacts(): ContactsSource {
  const native = async () => Capacitor.isNativePlatform();
  // The module, never the plugin itself: Capacitor plugins pretend to have `then`.
  const contactsModule = async () => {
    // Checked before the import, so a browser never loads the plugin.
    if (!(await native()))
      throw new PlatformUnavailableError('contacts', CONTACTS_UNAVAILABLE_MESSAGE);
    return import('@capacitor-community/contacts');
  };
  return {
    isAvailable: native,
    async requestPermission() {
      const { Contacts } = await contactsModule();
      const { contacts } = await Contacts.requestPermissions();
      // Limited access counts as granted: the user shared some contacts, and those can be listed.
      return contacts === 'granted' || contacts === 'limited';
    },
    async list() {
      const { Contacts } = await contactsModule();
      const { contacts } = await Contacts.getContacts({
        projection: { name: true, phones: true, emails: true },
      });
      return contacts.map((c) => {
        // Entries without a number or address are dropped. The label falls back to the entry's
        // type, then to "".
        const contact: DeviceContact = {
          id: c.contactId,
          phones: (c.phones ?? [])
            .filter((p) => p.number)
            .map((p) => ({ label: text(p.label ?? p.type), number: text(p.number) })),
          emails: (c.emails ?? [])
            .filter((e) => e.address)
            .map((e) => ({ label: text(e.label ?? e.type), address: text(e.address) })),
        };
        // A name that is missing or only spaces leaves its field unset instead of "".
        const name = c.name?.display?.trim();
        if (name) contact.displayName = name;
        // Empty parts go before joining: "Ana " and "Maria" give "Ana Maria", "Ana" alone gives
        // "Ana".
        const given = [c.name?.given, c.name?.middle].map((part) => part?.trim()).filter(Boolean);
        if (given.length > 0) contact.givenName = given.join(' ');
        const family = c.name?.family?.trim();
        if (family) contact.familyName = family;
        return contact;
      });
    },
  };
}
