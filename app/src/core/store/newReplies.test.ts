/*
 * Checks how replies are counted between two loads of the guest list, and how the count is worded.
 */
import { describe, expect, it } from 'vitest';
import type { Guest } from '@/core/records';
import { newRepliesBetween, newRepliesText } from './newReplies';

/**
 * The reply time is left out unless a case gives it, because the mere presence of that key decides
 * whether the time or the status is compared.
 */
const guest = (id: number, invited: number, extra: Partial<Guest> = {}): Guest => ({
  id,
  first_name: `Guest ${id}`,
  invited,
  ...extra,
});

describe('new replies between two loads of the guest list', () => {
  it.each([
    [
      'a status that became Accepted or Declined',
      [guest(1, 3), guest(2, 3)],
      [guest(1, 0), guest(2, 2)],
      2,
    ],
    [
      'a status that stayed, or became Reserved',
      [guest(1, 0), guest(2, 3)],
      [guest(1, 0), guest(2, 1)],
      0,
    ],
    ['a new guest without a reply time', [], [guest(1, 0)], 0],
    [
      'a reply time that moved (a changed reply too)',
      [
        guest(1, 0, { rsvp_replied_at: '2027-01-01 10:00:00' }),
        guest(2, 3, { rsvp_replied_at: null }),
      ],
      [
        guest(1, 2, { rsvp_replied_at: '2027-01-02 10:00:00' }),
        guest(2, 0, { rsvp_replied_at: null }),
      ],
      1,
    ],
    [
      'a new guest with a reply time',
      [],
      [guest(1, 0, { rsvp_replied_at: '2027-01-02 10:00:00' })],
      1,
    ],
  ])('counts %s', (_case, before, after, count) => {
    // In the case of the moved time, guest 2 goes from 3 to 0 yet is not counted: the record
    // carries a reply time, null, so its status is not looked at.
    expect(newRepliesBetween(before, after)).toBe(count);
  });

  it('says how many', () => {
    expect([1, 3].map(newRepliesText)).toEqual(['1 new reply', '3 new replies']);
  });
});
