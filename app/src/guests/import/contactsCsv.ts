/**
 * Contacts from a CSV export of an address book or a mail program: a header row, then one
 * contact a row. Columns are recognised by their usual header names, case-, space- and
 * punctuation-blind: a display name ("Name", "Display Name", "Full Name"), or first, middle and
 * last names (kept apart: they become the guest's first and last names); the organisation; every
 * column whose header names an e-mail address or a phone number — but not the columns that name
 * them ("E-mail Display Name", "Phonetic First Name"). A label comes from the header ("Mobile
 * Phone" → "mobile") or from a "… Type" or "… Label" column beside the value ("Phone 1 - Label"
 * / "Phone 1 - Value"); one cell may hold several values separated by ":::".
 */
import Papa from 'papaparse';
import type { ContactEmail, ContactPhone, DeviceContact } from '@/core/platform/contacts';
import { composedName } from './contactNames';

/** Header text reduced to its letters and digits, lower case. */
function key(header: string): string {
  return header.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

const DISPLAY_NAMES = new Set(['name', 'displayname', 'fullname', 'fn', 'contactname']);
const FIRST_NAMES = new Set(['firstname', 'givenname', 'first', 'forename']);
const MIDDLE_NAMES = new Set(['middlename', 'additionalname', 'middle']);
const LAST_NAMES = new Set(['lastname', 'familyname', 'surname', 'last']);
const ORGANIZATIONS = new Set([
  'company',
  'organization',
  'organisation',
  'organizationname',
  'organization1name',
  'org',
]);

type Kind = 'email' | 'phone';

interface ValueColumn {
  index: number;
  kind: Kind;
  /** The label the header gives, or "" when a type column gives it per row. */
  label: string;
  /** The column holding each row's label, when there is one. */
  typeIndex?: number;
}

export interface CsvColumns {
  displayName?: number;
  firstName?: number;
  middleName?: number;
  lastName?: number;
  organization?: number;
  values: ValueColumn[];
}

function kindOf(headerKey: string): Kind | undefined {
  // A column about a value, not a value: "E-mail Display Name", "Phonetic Last Name".
  if (headerKey.includes('name') || headerKey.startsWith('phonetic')) return undefined;
  if (/e?mail/.test(headerKey)) return 'email';
  if (/phone|mobile|cell|tel|fax|pager/.test(headerKey)) return 'phone';
  return undefined;
}

/** What a header says beyond its kind: "Home Phone" → "home", "E-mail 2 Address" → "". */
function headerLabel(header: string, kind: Kind): string {
  const words = header
    .toLowerCase()
    .split(/[^\p{L}]+/u)
    .filter(Boolean)
    .filter((w) => !['e', 'mail', 'email', 'address', 'value', 'number', 'primary'].includes(w))
    .filter((w) => kind !== 'phone' || !['phone', 'tel', 'telephone'].includes(w));
  const label = words.join(' ');
  return label === 'cell' ? 'mobile' : label === 'business' ? 'work' : label;
}

/** Which columns hold what, or undefined when the header names none of them. */
export function csvColumns(headers: string[]): CsvColumns | undefined {
  const columns: CsvColumns = { values: [] };
  const keys = headers.map(key);
  keys.forEach((k, index) => {
    if (DISPLAY_NAMES.has(k)) columns.displayName ??= index;
    else if (FIRST_NAMES.has(k)) columns.firstName ??= index;
    else if (MIDDLE_NAMES.has(k)) columns.middleName ??= index;
    else if (LAST_NAMES.has(k)) columns.lastName ??= index;
    else if (ORGANIZATIONS.has(k)) columns.organization ??= index;
  });
  keys.forEach((k, index) => {
    const kind = kindOf(k);
    if (!kind || k.endsWith('type') || k.endsWith('label')) return;
    // "Phone 1 - Value" has its label in "Phone 1 - Label" or "Phone 1 - Type".
    const stem = k.replace(/value$/, '');
    const labelIndex = stem !== k ? keys.indexOf(`${stem}label`) : -1;
    const typeIndex = labelIndex >= 0 ? labelIndex : stem !== k ? keys.indexOf(`${stem}type`) : -1;
    const header = headers[index] ?? '';
    const column: ValueColumn = { index, kind, label: headerLabel(header, kind) };
    if (typeIndex >= 0) column.typeIndex = typeIndex;
    columns.values.push(column);
  });
  const named =
    columns.displayName !== undefined ||
    columns.firstName !== undefined ||
    columns.lastName !== undefined;
  return named || columns.values.length > 0 ? columns : undefined;
}

function cell(row: string[], index: number | undefined): string {
  return index === undefined ? '' : (row[index] ?? '').trim();
}

function contactFromRow(row: string[], columns: CsvColumns, id: string): DeviceContact {
  const phones: ContactPhone[] = [];
  const emails: ContactEmail[] = [];
  for (const column of columns.values) {
    const typed = cell(row, column.typeIndex).replace(/^\*\s*/, '');
    const label = (typed || column.label).toLowerCase();
    for (const value of cell(row, column.index).split(':::')) {
      const text = value.trim();
      if (!text) continue;
      if (column.kind === 'email') emails.push({ label, address: text });
      else phones.push({ label, number: text });
    }
  }
  const given = [columns.firstName, columns.middleName]
    .map((index) => cell(row, index))
    .filter(Boolean)
    .join(' ');
  const family = cell(row, columns.lastName);
  const contact: DeviceContact = { id, phones, emails };
  const name = cell(row, columns.displayName) || composedName(given, family);
  if (name) contact.displayName = name;
  if (given) contact.givenName = given;
  if (family) contact.familyName = family;
  const organization = cell(row, columns.organization);
  if (organization) contact.organization = organization;
  return contact;
}

/**
 * The contacts of a CSV text, in row order; undefined when its header names no name, e-mail or
 * phone column. Rows with nothing in any recognised column are left out.
 */
export function parseContactsCsv(text: string): DeviceContact[] | undefined {
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: 'greedy' });
  const [headers, ...rows] = parsed.data;
  if (!headers) return undefined;
  const columns = csvColumns(headers);
  if (!columns) return undefined;
  const contacts: DeviceContact[] = [];
  rows.forEach((row, index) => {
    const contact = contactFromRow(row, columns, `csv-${index}`);
    const shown = contact.displayName || contact.organization;
    if (shown || contact.phones.length || contact.emails.length) {
      contacts.push(contact);
    }
  });
  return contacts;
}
