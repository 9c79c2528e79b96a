/**
 * The guests overview's figures: how many guests have each status, how many people are coming
 * (accepted guests and the plus-ones they named), and the summary rows.
 */
import type { Guest } from '@/core/records';
import { guestStatusList, guestStatuses, type GuestStatusKey } from './guestStatuses';

export type StatusCounts = Record<GuestStatusKey, number>;

export const ATTENDING = guestStatuses.accepted.statusId;

export function statusCounts(guests: readonly Pick<Guest, 'invited'>[]): StatusCounts {
  const counts = Object.fromEntries(guestStatusList.map((s) => [s.key, 0])) as StatusCounts;
  const keyById = new Map<number, GuestStatusKey>(guestStatusList.map((s) => [s.statusId, s.key]));
  for (const guest of guests) {
    const key = keyById.get(Number(guest.invited));
    if (key) counts[key] += 1;
  }
  return counts;
}

type PlusOneFields = Pick<Guest, 'invited' | 'plus_one' | 'rsvp_plus_one_name'>;

export const isAttending = (guest: Pick<Guest, 'invited'>): boolean =>
  Number(guest.invited) === ATTENDING;

/**
 * Whether the guest brings a plus-one: the guest is attending, the couple allows one and the
 * guest named them. A name left from before the couple took the plus-one back does not count.
 */
export function bringsPlusOne(guest: PlusOneFields): boolean {
  return (
    isAttending(guest) &&
    Number(guest.plus_one) === 1 &&
    typeof guest.rsvp_plus_one_name === 'string' &&
    guest.rsvp_plus_one_name.trim() !== ''
  );
}

/**
 * "Guests Total" counts everyone still coming or still to answer, "Attending" the people
 * coming; both count the plus-ones named by accepted guests. Declined and reserved not.
 */
export function summaryRows(
  counts: StatusCounts,
  plusOnes = 0,
): { title: string; value: number }[] {
  return [
    { title: 'Guests Total', value: counts.accepted + counts.invited + plusOnes },
    { title: 'Attending', value: counts.accepted + plusOnes },
  ];
}

/** How many accepted guests bring a plus-one. */
export function plusOnesComing(guests: readonly PlusOneFields[]): number {
  return guests.filter(bringsPlusOne).length;
}
