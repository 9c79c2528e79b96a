/**
 * The reply statuses a guest can have, in the order every guest screen lists them. `statusId`
 * is what a guest's `invited` field holds; the key names the status in routes.
 */
import { checkmarkCircle, closeCircle, mailOutline, timeOutline } from 'ionicons/icons';

export interface GuestStatus {
  title: string;
  /** The theme's named colour the status is drawn in. */
  color: string;
  statusId: number;
  icon: string;
}

export const guestStatuses = {
  invited: { title: 'Invited', color: 'text', statusId: 3, icon: mailOutline },
  accepted: { title: 'Accepted', color: 'success', statusId: 0, icon: checkmarkCircle },
  declined: { title: 'Declined', color: 'danger', statusId: 2, icon: closeCircle },
  // Held back for later: a clock, unlike the other three.
  reserved: { title: 'Reserved', color: 'warning', statusId: 1, icon: timeOutline },
} as const satisfies Record<string, GuestStatus>;

export type GuestStatusKey = keyof typeof guestStatuses;

/** The statuses with their keys, in the table's order. */
export const guestStatusList = (Object.keys(guestStatuses) as GuestStatusKey[]).map((key) => ({
  key,
  ...guestStatuses[key],
}));

/** The status whose id is `statusId` (compared by value), or undefined. */
export function guestStatusById(
  statusId: unknown,
): (GuestStatus & { key: GuestStatusKey }) | undefined {
  const id = typeof statusId === 'string' && statusId.trim() !== '' ? Number(statusId) : statusId;
  return guestStatusList.find((status) => status.statusId === id);
}

/** Whether `text` is one of the status keys. */
export function isGuestStatusKey(text: unknown): text is GuestStatusKey {
  return typeof text === 'string' && Object.hasOwn(guestStatuses, text);
}

export const ALL_STATUSES = -1;
