/** The guests overview's figures: how many guests have each status, and the summary rows. */
import type { Guest } from '@/core/records';
import { guestStatusList, guestStatuses, type GuestStatusKey } from './guestStatuses';

export type StatusCounts = Record<GuestStatusKey, number>;

export function statusCounts(guests: readonly Pick<Guest, 'invited'>[]): StatusCounts {
  const counts = Object.fromEntries(guestStatusList.map((s) => [s.key, 0])) as StatusCounts;
  const keyById = new Map<number, GuestStatusKey>(guestStatusList.map((s) => [s.statusId, s.key]));
  for (const guest of guests) {
    const key = keyById.get(Number(guest.invited));
    if (key) counts[key] += 1;
  }
  return counts;
}

/** "Guests Total" counts everyone still coming or still to answer; declined and reserved not. */
export function summaryRows(counts: StatusCounts): { title: string; value: number }[] {
  return [
    { title: 'Guests Total', value: counts.accepted + counts.invited },
    { title: 'Attending', value: counts.accepted },
  ];
}

export const ATTENDING = guestStatuses.accepted.statusId;
