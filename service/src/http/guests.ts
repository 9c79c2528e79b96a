import type { GuestColumns } from '../data/guests.js';
import { httpError } from '../errors.js';
import { columnsOf, GUEST_TEXTS, guestKind, type GuestTextField } from '../kinds/index.js';
import { kindSchemas } from './schemas.js';

export type GuestBody = Partial<Record<GuestTextField, string | null>> & {
  id?: number | null;
  table?: string | number | null;
  invited?: number;
  plus_one?: number;
  wedding_id?: number | null;
};

export const guestSchemas = kindSchemas(guestKind);

/** The columns a body sets, checked; keys the body leaves out stay untouched. */
export function guestColumns(body: GuestBody): GuestColumns {
  return columnsOf(guestKind, body) as GuestColumns;
}

/**
 * A guest needs a first name: the editor cannot save one without it. Guests stored earlier with
 * only a last name stay readable; changing one needs a first name.
 */
export function checkGuestName(first: string | undefined): void {
  if ((first ?? '').trim() === '') throw httpError(422, 'The first name is required.');
}

/** Every text column empty: what a new guest holds where its body gave nothing. */
export function emptyGuest(): Record<GuestTextField | 'table_label', string> {
  const empty = Object.fromEntries(Object.keys(GUEST_TEXTS).map((key) => [key, '']));
  return { ...(empty as Record<GuestTextField, string>), table_label: '' };
}
