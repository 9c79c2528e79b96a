import type { UserRow, WeddingRow } from '../db/schema.js';
import { weddingRecord, type WeddingAnswer } from './wedding.js';

/** The signed-in user as the interface answers it. */
export interface UserAnswer {
  id: number;
  name: string;
  email: string;
  country: { code: string } | null;
  /** Only in the answers of login and registration. */
  api_token?: string;
  /** The wedding worked on now (own or a partner's), or null. */
  wedding: WeddingAnswer | null;
  /** The user's own wedding, or null. */
  my_wedding: WeddingAnswer | null;
}

export function userRecord(
  user: UserRow,
  current: WeddingRow | undefined,
  own: WeddingRow | undefined,
  token?: string,
): UserAnswer {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    country: user.country_code !== null ? { code: user.country_code } : null,
    ...(token !== undefined ? { api_token: token } : {}),
    wedding: current !== undefined ? weddingRecord(current) : null,
    my_wedding: own !== undefined ? weddingRecord(own) : null,
  };
}
