import type { GuestColumns } from '../data/guests.js';
import { httpError } from '../errors.js';
import {
  answerObject,
  integer,
  optionalIdSchema,
  optionalText,
  string,
  textOrEmpty,
  recordSchemas,
} from './schemas.js';
import { isEmailAddress } from './values.js';

/** The guest's text fields with their limits, as the guest editor enforces them too. */
export const GUEST_TEXT_LIMITS = {
  first_name: 50,
  last_name: 50,
  address_line_1: 255,
  address_line_2: 255,
  suburb: 255,
  state: 255,
  postcode: 255,
  country: 255,
  email: 50,
  phone: 50,
  dietary: 255,
  special_request: 65_535,
} as const;

export type GuestTextField = keyof typeof GUEST_TEXT_LIMITS;

export type GuestBody = Partial<Record<GuestTextField, string | null>> & {
  id?: number | null;
  table?: string | number | null;
  invited?: number;
  wedding_id?: number | null;
};

const TABLE_MAX = 50;

const guestProperties = {
  id: optionalIdSchema,
  ...Object.fromEntries(
    Object.entries(GUEST_TEXT_LIMITS).map(([key, max]) => [key, optionalText(max)]),
  ),
  // A table number chosen in the editor (a JSON number) or any short label.
  table: {
    type: ['string', 'number', 'null'],
    maxLength: TABLE_MAX,
    minimum: -1_000_000_000,
    maximum: 1_000_000_000,
  },
  invited: { type: 'integer', minimum: 0, maximum: 3 },
  wedding_id: optionalIdSchema,
};

export const guestAnswerSchema = answerObject({
  id: integer,
  first_name: string,
  last_name: string,
  address_line_1: string,
  address_line_2: string,
  suburb: string,
  state: string,
  postcode: string,
  country: string,
  email: string,
  phone: string,
  table: { type: ['integer', 'string'] },
  dietary: string,
  invited: integer,
  special_request: string,
  wedding_id: integer,
});

export const guestSchemas = recordSchemas(guestProperties, ['invited'], guestAnswerSchema);

function tableLabel(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw httpError(422, 'The table must be a table number or label.');
    return String(value);
  }
  return value.trim();
}

/** The columns a body sets, checked; keys the body leaves out stay untouched. */
export function guestColumns(body: GuestBody): GuestColumns {
  const columns: GuestColumns = {};
  for (const key of Object.keys(GUEST_TEXT_LIMITS) as GuestTextField[]) {
    const value = textOrEmpty(body[key]);
    if (value !== undefined) columns[key] = value;
  }
  if (columns.email !== undefined) {
    columns.email = columns.email.trim();
    if (columns.email !== '' && !isEmailAddress(columns.email)) {
      throw httpError(422, 'The email must be a valid email address.');
    }
  }
  if (body.table !== undefined) columns.table_label = tableLabel(body.table);
  if (body.invited !== undefined) columns.invited = body.invited;
  return columns;
}

/** A guest needs a name: a first name, or at least a last name (an imported one-word contact). */
export function checkGuestName(first: string | undefined, last: string | undefined): void {
  if ((first ?? '').trim() === '' && (last ?? '').trim() === '') {
    throw httpError(422, 'The first name is required.');
  }
}

/** Every text column empty: what a new guest holds where its body gave nothing. */
export function emptyGuest(): Record<GuestTextField | 'table_label', string> {
  const empty = Object.fromEntries(Object.keys(GUEST_TEXT_LIMITS).map((key) => [key, '']));
  return { ...(empty as Record<GuestTextField, string>), table_label: '' };
}
