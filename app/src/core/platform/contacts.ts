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
  /** The given (and middle) names, where the source keeps them apart from the family name. */
  givenName?: string;
  familyName?: string;
  /** The company or organisation. */
  organization?: string;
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

export const CONTACTS_UNAVAILABLE_MESSAGE = 'Device contacts are not available in a web browser.';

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
    if (!available) throw new PlatformUnavailableError('contacts', CONTACTS_UNAVAILABLE_MESSAGE);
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
