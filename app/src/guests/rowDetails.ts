/**
 * What a guest list row shows beneath the name, after a search's match line: the guest's
 * household and, when they bring one, a mark for their named plus-one.
 */
import type { Guest } from '@/core/records';
import { bringsPlusOne } from './guestSummary';
import { householdOf } from './households';

export interface RowDetails {
  /** The household as the service groups it; "" when none. */
  household: string;
  /** The plus-one the attending guest named; "" when they bring none. */
  plusOneName: string;
}

/** The row's details, or undefined when it has none to show. */
export function rowDetails(
  guest: Pick<Guest, 'household' | 'invited' | 'plus_one' | 'rsvp_plus_one_name'>,
): RowDetails | undefined {
  const household = householdOf(guest);
  const plusOneName = bringsPlusOne(guest) ? (guest.rsvp_plus_one_name ?? '').trim() : '';
  return household === '' && plusOneName === '' ? undefined : { household, plusOneName };
}
