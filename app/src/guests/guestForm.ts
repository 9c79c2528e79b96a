/**
 * The guest editor's form: its rules (with the names the messages use), how the route and a
 * held guest fill it, and the body a save sends.
 */
import { formSchema, number, text } from '@/core/form/rules';
import type { Guest, GuestBody } from '@/core/records';
import { recordIdParam, routeText } from '@/core/ui/routeParams';
import { guestStatuses, isGuestStatusKey } from './guestStatuses';

/** The fourteen fields in the order shown, each with its label and the widget that edits it. */
export const guestFields = [
  { name: 'first_name', label: 'First Name', widget: 'input' },
  { name: 'last_name', label: 'Last Name', widget: 'input' },
  { name: 'invited', label: 'Status', widget: 'status' },
  { name: 'address_line_1', label: 'Address Line 1', widget: 'input' },
  { name: 'address_line_2', label: 'Address Line 2', widget: 'input' },
  { name: 'suburb', label: 'Suburb', widget: 'input' },
  { name: 'state', label: 'State', widget: 'input' },
  { name: 'postcode', label: 'Postcode', widget: 'input' },
  { name: 'country', label: 'Country', widget: 'input' },
  { name: 'email', label: 'Email', widget: 'input' },
  { name: 'phone', label: 'Phone', widget: 'input' },
  { name: 'table', label: 'Table', widget: 'table' },
  { name: 'dietary', label: 'Dietary', widget: 'input' },
  { name: 'special_request', label: 'Special Request(s)', widget: 'textarea' },
] as const;

export type GuestFieldName = (typeof guestFields)[number]['name'];

/** The tables a guest can be seated at: 1 to 100. */
export const TABLE_NUMBERS = Array.from({ length: 100 }, (_, i) => i + 1);

export function guestSchema() {
  const upTo = (label: string, max: number) => text(label).max(max);
  return formSchema({
    first_name: text('First Name').required().max(50),
    last_name: upTo('Last Name', 50),
    invited: number('Status').required().min(0).max(3),
    address_line_1: upTo('Address Line 1', 255),
    address_line_2: upTo('Address Line 2', 255),
    suburb: upTo('Suburb', 255),
    state: upTo('State', 255),
    postcode: upTo('PostCode', 255),
    country: upTo('Country', 255),
    email: text('Email').email().max(50),
    phone: upTo('Phone', 50),
    table: upTo('Table', 50),
    dietary: upTo('Dietary', 255),
    special_request: upTo('Special Request', 65535),
  });
}

export type GuestValues = Partial<Record<GuestFieldName, string | number | null>>;

export interface GuestEditorSetup {
  /** The guest being edited; undefined for a new guest. */
  guestId?: number;
  values: GuestValues;
}

/** A numeric table text as the table select's option value, so the held table is shown picked. */
function tableValue(table: unknown): unknown {
  if (typeof table === 'string' && /^\s*\d+\s*$/.test(table)) return Number(table);
  return table;
}

/**
 * What the route's `guestId` asks for: a held guest's id (edit it), an id no guest has (an
 * empty form, even without a status), a status key (a new guest with that status) or nothing
 * (a new guest, Invited).
 */
export function guestEditorSetup(param: unknown, guests: readonly Guest[]): GuestEditorSetup {
  const id = recordIdParam(param);
  if (id !== undefined) {
    const guest = guests.find((candidate) => Number(candidate.id) === id);
    if (!guest) return { values: {} };
    const values: GuestValues = {};
    for (const { name } of guestFields) {
      const value = name === 'table' ? tableValue(guest[name]) : guest[name];
      if (value !== undefined) values[name] = value as GuestValues[GuestFieldName];
    }
    return { guestId: id, values };
  }
  const key = routeText(param);
  return {
    values: {
      invited: (isGuestStatusKey(key) ? guestStatuses[key] : guestStatuses.invited).statusId,
    },
  };
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The body of a save: a new guest sends the fields that hold a value; an edited guest sends its
 * id and all fourteen fields, so a field the user emptied is emptied on the service too.
 */
export function guestBody(
  values: GuestValues,
  guestId: number | undefined,
  weddingId: unknown,
): GuestBody {
  const body: Record<string, unknown> = {};
  for (const { name } of guestFields) {
    const value = values[name];
    if (guestId !== undefined) body[name] = value ?? '';
    else if (hasValue(value)) body[name] = value;
  }
  if (body.invited !== undefined) body.invited = Number(body.invited);
  if (guestId !== undefined) body.id = guestId;
  if (typeof weddingId === 'number') body.wedding_id = weddingId;
  return body as GuestBody;
}
