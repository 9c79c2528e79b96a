import { sql } from 'kysely';
import { httpError } from '../errors.js';
import { isEmailAddress } from '../http/values.js';
import {
  flag,
  id,
  readOnlyNullableText,
  readOnlyText,
  revision,
  text,
  weddingId,
  string,
  whole,
  type Field,
} from './field.js';
import { defineKind } from './kind.js';

/** Guest status titles by the `invited` value (the CSV's Status). */
export const GUEST_STATUS_TITLES: Readonly<Record<number, string>> = {
  0: 'Accepted',
  1: 'Reserved',
  2: 'Declined',
  3: 'Invited',
};

/** The guest's own answers to a reply link (`guests.rsvp_answer`). */
export const RSVP_ANSWERS = { accept: 'accepts', decline: 'declines' } as const;

/** The CSV's Reply: "Accepts", "Declines", or empty before any reply. */
function replyTitle(row: { rsvp_answer: string | null }): string {
  if (row.rsvp_answer === RSVP_ANSWERS.accept) return 'Accepts';
  if (row.rsvp_answer === RSVP_ANSWERS.decline) return 'Declines';
  return '';
}

/** A table label that is a plain whole number goes out as a number (what the editor offers). */
export function tableAnswer(label: string): string | number {
  return /^(0|[1-9]\d{0,14})$/.test(label) ? Number(label) : label;
}

function tableLabel(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw httpError(422, 'The table must be a table number or label.');
    return String(value);
  }
  return value.trim();
}

/** The guest's table: kept as a label, written as a JSON number when it is a whole number. */
const table: Field<string | number> = {
  column: 'table_label',
  // A table number chosen in the editor (a JSON number) or any short label.
  body: {
    type: ['string', 'number', 'null'],
    maxLength: 50,
    minimum: -1_000_000_000,
    maximum: 1_000_000_000,
  },
  max: 50,
  in: (value: string | number | null) => tableLabel(value),
  answer: { type: ['integer', 'string'] },
  out: (label: string) => tableAnswer(label),
  // The same rule in SQL: at most 15 digits, no leading zero.
  json: (dialect, column) =>
    dialect === 'postgres'
      ? sql`case when ${column} ~ '^(0|[1-9][0-9]{0,14})$'
        then to_json(${column}::bigint) else to_json(${column}) end`
      : sql`case when ${column} = '0' or (${column} glob '[1-9]*'
          and ${column} not glob '*[^0-9]*' and length(${column}) <= 15)
        then cast(${column} as integer) else ${column} end`,
  csv: 'Table',
  csvValue: (row: { table_label: string }) => row.table_label,
};

/** The guest's own texts: each kept as typed, "" when none (a body may send null for it). */
export const GUEST_TEXTS = {
  first_name: text(50, { nullable: true, label: 'first name', csv: 'First Name' }),
  last_name: text(50, { nullable: true, label: 'last name', csv: 'Last Name' }),
  address_line_1: text(255, { nullable: true, label: 'address line 1', csv: 'Address Line 1' }),
  address_line_2: text(255, { nullable: true, label: 'address line 2', csv: 'Address Line 2' }),
  suburb: text(255, { nullable: true, csv: 'Suburb' }),
  state: text(255, { nullable: true, csv: 'State' }),
  postcode: text(255, { nullable: true, csv: 'Postcode' }),
  country: text(255, { nullable: true, csv: 'Country' }),
  email: {
    ...text(50, { nullable: true, csv: 'Email' }),
    in: (value: string | null) => {
      const address = (value ?? '').trim();
      if (address !== '' && !isEmailAddress(address)) {
        throw httpError(422, 'The email must be a valid email address.');
      }
      return address;
    },
  },
  phone: text(50, { nullable: true, csv: 'Phone' }),
  dietary: text(255, { nullable: true, csv: 'Dietary' }),
  special_request: text(65_535, {
    nullable: true,
    label: 'special request',
    csv: 'Special Request(s)',
  }),
  // Guests of a wedding with the same household answer one reply link together
  // (`data/rsvp.ts`); kept trimmed, so that the database compares it as it is.
  household: {
    ...text(100, { nullable: true, csv: 'Household' }),
    in: (value: string | null) => (value ?? '').trim(),
  },
} as const satisfies Record<string, Field>;

export type GuestTextField = keyof typeof GUEST_TEXTS;

const { first_name, last_name, address_line_1, address_line_2, suburb, state, postcode } =
  GUEST_TEXTS;
const { country, email, phone, dietary, special_request, household } = GUEST_TEXTS;

/** The longest plus-one name the reply page takes. */
export const PLUS_ONE_NAME_MAX = 100;

/** A text only the reply page writes: "" until the guest gives one. */
function replyText(csv: string): Field<string> {
  return { answer: string, csv };
}

/** A guest of a wedding's guest list (`guests`). */
export const guestKind = defineKind({
  label: 'guest',
  fields: {
    id: id(),
    first_name,
    last_name,
    address_line_1,
    address_line_2,
    suburb,
    state,
    postcode,
    country,
    email,
    phone,
    table,
    dietary,
    invited: {
      ...whole(0, 3, { label: 'status' }),
      csv: 'Status',
      csvValue: (row: { invited: number }) => GUEST_STATUS_TITLES[row.invited] ?? '',
    },
    special_request,
    wedding_id: weddingId(),
    revision: revision(),
    // The guest's own reply (the reply page's); a body of the couple's cannot set these.
    rsvp_answer: { ...readOnlyNullableText(), csv: 'Reply', csvValue: replyTitle },
    rsvp_dietary: { ...readOnlyText(), csv: 'Guest Dietary' },
    rsvp_message: { ...readOnlyText(), csv: 'Guest Message' },
    rsvp_replied_at: { ...readOnlyNullableText(), csv: 'Replied At' },
    household,
    // The couple allows the guest to bring someone, whom the guest names on the reply page.
    plus_one: {
      ...flag({ label: 'plus-one' }),
      csv: 'Plus-One Allowed',
      csvValue: (row: { plus_one: number }) => (row.plus_one === 1 ? 'Yes' : 'No'),
    },
    rsvp_plus_one_name: replyText('Plus-One Name'),
    // Picks among the wedding's meal choices as they were when the guest replied.
    rsvp_meal: replyText('Meal'),
    rsvp_plus_one_meal: replyText('Plus-One Meal'),
  },
  required: ['invited'],
  csv: [
    'first_name',
    'last_name',
    'invited',
    'table',
    'email',
    'phone',
    'address_line_1',
    'address_line_2',
    'suburb',
    'state',
    'postcode',
    'country',
    'dietary',
    'special_request',
    'rsvp_answer',
    'rsvp_dietary',
    'rsvp_message',
    'rsvp_replied_at',
    'household',
    'plus_one',
    'rsvp_plus_one_name',
    'rsvp_meal',
    'rsvp_plus_one_meal',
  ],
});
