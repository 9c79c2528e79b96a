import { fromCents } from '../db/money.js';
import type { WeddingPlannerRow, WeddingRow } from '../db/schema.js';

/** A wedding as the interface answers it (the `wedding`/`my_wedding` of a user, and more). */
export interface WeddingAnswer {
  id: number;
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  date: string;
  type: number;
  bride_firstname: string;
  bride_lastname: string;
  groom_firstname: string;
  groom_lastname: string;
  wedding_location: string;
  /** Present only while the wedding has a background photo. */
  image_hash?: string;
  /** The overall budget as a decimal number (exact: cents / 100). */
  budget: number;
  notification: boolean;
  /** Given where the answer lists other people's weddings. */
  owner?: { name: string; email: string };
}

export function weddingRecord(
  row: WeddingRow,
  owner?: { name: string; email: string },
): WeddingAnswer {
  return {
    id: row.id,
    date: row.date,
    type: row.type,
    bride_firstname: row.bride_firstname,
    bride_lastname: row.bride_lastname,
    groom_firstname: row.groom_firstname,
    groom_lastname: row.groom_lastname,
    wedding_location: row.wedding_location,
    ...(row.image_hash !== null && row.image_hash !== '' ? { image_hash: row.image_hash } : {}),
    budget: fromCents(row.budget_cents),
    notification: Boolean(row.notification),
    ...(owner !== undefined ? { owner: { name: owner.name, email: owner.email } } : {}),
  };
}

/** A planning partner as the interface answers it. */
export interface PlannerAnswer {
  id: number;
  name: string;
  email: string;
  /** False while the invited address has no account yet. */
  accepted: boolean;
}

export function plannerAnswer(row: WeddingPlannerRow): PlannerAnswer {
  return { id: row.id, name: row.name, email: row.email, accepted: row.user_id !== null };
}
