/**
 * Replies not yet seen: guests who answered (on their reply page) since the guest list was last
 * opened, counted as the event stream brings their changes in. Shown on the guests overview and
 * on the Guests tab; opening the guest list clears it.
 */
import { t } from '@/core/text';
import { ref } from 'vue';
import type { Guest } from '@/core/records';

/** Accepted (0) and Declined (2): the statuses a reply sets. */
const REPLIED = new Set([0, 2]);

function repliedAt(guest: Guest): unknown {
  return guest.rsvp_replied_at;
}

/**
 * The guests of `after` whose reply is new against `before`: a reply time that moved, where the
 * records carry one; else a status that became Accepted or Declined. A guest added meanwhile is
 * a reply only when it carries a reply time.
 */
export function newRepliesBetween(before: readonly Guest[], after: readonly Guest[]): number {
  const held = new Map(before.map((guest) => [String(guest.id), guest]));
  let count = 0;
  for (const guest of after) {
    const old = held.get(String(guest.id));
    const at = repliedAt(guest);
    if ('rsvp_replied_at' in guest) {
      if (at !== null && at !== undefined && at !== '' && at !== old?.rsvp_replied_at) count += 1;
    } else if (old !== undefined && REPLIED.has(Number(guest.invited))) {
      if (Number(old.invited) !== Number(guest.invited)) count += 1;
    }
  }
  return count;
}

/** How many replies came in since the guest list was last opened (this session). */
export const newReplies = ref(0);

export function noteNewReplies(count: number): void {
  if (count > 0) newReplies.value += count;
}

export function clearNewReplies(): void {
  newReplies.value = 0;
}

/** "1 new reply", "3 new replies". */
export function newRepliesText(count: number): string {
  return t('{count, plural, one {# new reply} other {# new replies}}', { count });
}
