import { Capacitor } from '@capacitor/core';
import { PlatformUnavailableError } from './errors';

export interface ContactEntry {
  /** The device's label for the entry ("mobile", "home", …); "" when it has none. */
  label: string;
}
export interface ContactPhone extends ContactEntry {
  number: string;
}
export interface ContactEmail extends ContactEntry {
  address: string;
}

/** One person of the device's address book, as far as the app reads it. */
export interface DeviceContact {
  id: string;
  /** The name as the device shows it; undefined when the contact has none. */
  displayName?: string;
  phones: ContactPhone[];
  emails: ContactEmail[];
}

/**
 * The device's contacts. Every call rejects with `PlatformUnavailableError` where the platform
 * has no contacts access (a browser).
 */
export interface ContactsSource {
  /** Whether this platform has an address book at all. */
  isAvailable(): Promise<boolean>;
  /** Asks for permission to read the contacts; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Every contact, in the device's order. */
  list(): Promise<DeviceContact[]>;
}

const UNAVAILABLE_MESSAGE = 'Device contacts are not available in a web browser.';

function text(value: string | null | undefined): string {
  return value ?? '';
}

export function capacitorContacts(): ContactsSource {
  const native = async () => Capacitor.isNativePlatform();
  // The module, never the plugin itself: Capacitor plugins pretend to have `then`.
  const contactsModule = async () => {
    if (!(await native())) throw new PlatformUnavailableError('contacts', UNAVAILABLE_MESSAGE);
    return import('@capacitor-community/contacts');
  };
  return {
    isAvailable: native,
    async requestPermission() {
      const { Contacts } = await contactsModule();
      const { contacts } = await Contacts.requestPermissions();
      return contacts === 'granted' || contacts === 'limited';
    },
    async list() {
      const { Contacts } = await contactsModule();
      const { contacts } = await Contacts.getContacts({
        projection: { name: true, phones: true, emails: true },
      });
      return contacts.map((c) => {
        const contact: DeviceContact = {
          id: c.contactId,
          phones: (c.phones ?? [])
            .filter((p) => p.number)
            .map((p) => ({ label: text(p.label ?? p.type), number: text(p.number) })),
          emails: (c.emails ?? [])
            .filter((e) => e.address)
            .map((e) => ({ label: text(e.label ?? e.type), address: text(e.address) })),
        };
        const name = c.name?.display?.trim();
        if (name) contact.displayName = name;
        return contact;
      });
    },
  };
}

export interface FakeContactsOptions {
  contacts?: DeviceContact[];
  /** false: behave like a browser (every call rejects with PlatformUnavailableError). */
  available?: boolean;
  granted?: boolean;
  /** Makes `list` reject with this error. */
  failure?: Error;
}

export function fakeContacts(options: FakeContactsOptions = {}): ContactsSource {
  const { contacts = [], available = true, granted = true, failure } = options;
  const check = () => {
    if (!available) throw new PlatformUnavailableError('contacts', UNAVAILABLE_MESSAGE);
  };
  return {
    async isAvailable() {
      return available;
    },
    async requestPermission() {
      check();
      return granted;
    },
    async list() {
      check();
      if (failure) throw failure;
      return contacts.map((c) => ({ ...c, phones: [...c.phones], emails: [...c.emails] }));
    },
  };
}
