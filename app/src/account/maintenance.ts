import type { LocationQueryValue } from 'vue-router';

/** Shown when the service gave no message, or the address carried several. */
export const MAINTENANCE_DEFAULT =
  "We're taking some time out to work on our own wedding.  Please check back in a few minutes.";

/** Shown when the message is present but empty. */
export const MAINTENANCE_EMPTY =
  "We're taking some time to work on our relationship, please check back later.";

/**
 * The screen's `message` from the route's query parameter `message`: its text when it is
 * given once (the router has already decoded it), otherwise the default announcement.
 */
export function maintenanceMessage(
  raw: LocationQueryValue | LocationQueryValue[] | undefined,
): string {
  return typeof raw === 'string' ? raw : MAINTENANCE_DEFAULT;
}

/** The paragraph the screen shows for its `message`. */
export function maintenanceParagraph(message: string): string {
  return message !== '' ? message : MAINTENANCE_EMPTY;
}
