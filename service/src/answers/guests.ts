import type { GuestRow } from '../db/schema.js';

/** A guest as the interface answers it; `table` is a number when the label is a whole number. */

export interface GuestAnswer {
  id: number;
  first_name: string;
  last_name: string;
  address_line_1: string;
  address_line_2: string;
  suburb: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
  table: string | number;
  dietary: string;
  invited: number;
  special_request: string;
  wedding_id: number;
}

/** A table label that is a plain whole number goes out as a number (what the editor offers). */
export function tableAnswer(label: string): string | number {
  return /^(0|[1-9]\d{0,14})$/.test(label) ? Number(label) : label;
}

export function guestAnswer(row: GuestRow): GuestAnswer {
  return {
    id: row.id,
    first_name: row.first_name,
    last_name: row.last_name,
    address_line_1: row.address_line_1,
    address_line_2: row.address_line_2,
    suburb: row.suburb,
    state: row.state,
    postcode: row.postcode,
    country: row.country,
    email: row.email,
    phone: row.phone,
    table: tableAnswer(row.table_label),
    dietary: row.dietary,
    invited: row.invited,
    special_request: row.special_request,
    wedding_id: row.wedding_id,
  };
}
