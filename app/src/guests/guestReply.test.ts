/*
 * Checks how a guest's reply record becomes the one line the editor shows, and how the guest's
 * words join the couple's own text. Tables of cases run through guestReply with a fixed clock, so
 * results don't shift with the day of the run; the date and copying helpers are then checked
 * directly. The last block follows the dietary words on into the notes and counts of the seating
 * plan.
 */
import { describe, expect, it } from 'vitest';
import type { Guest } from '@/core/records';
import { guestReply, repliedAt, replyDay, withGuestWords } from './guestReply';
import { guestNotes, seating } from './seating';

/**
 * The fields are spread last, so a case can override any default. With the defaults alone the
 * guest has status 3, Invited, and has not replied.
 */
function guest(fields: Partial<Guest> = {}): Guest {
  return { id: 1, first_name: 'Ana', invited: 3, ...fields };
}

/**
 * Fixes which year counts as the current one: a reply from May 2027 prints "3 May", while one from
 * December 2026 prints its year too.
 */
const now = new Date('2027-06-01T12:00:00Z');

describe("the guest's reply", () => {
  it.each([
    [
      'all of it',
      {
        rsvp_answer: 'accepts',
        rsvp_dietary: 'Halal, no shellfish',
        rsvp_message: 'See you!',
        rsvp_replied_at: '2027-05-03 09:30:00',
      },
      "Replied on 3 May: accepts · Halal, no shellfish · 'See you!'",
    ],
    [
      'a decline without words',
      {
        rsvp_answer: 'declines',
        rsvp_dietary: '',
        rsvp_message: '',
        rsvp_replied_at: '2027-05-03 09:30:00',
      },
      'Replied on 3 May: declines',
    ],
    [
      'a reply of another year',
      { rsvp_answer: 'accepts', rsvp_replied_at: '2026-12-24 10:00:00' },
      'Replied on 24 December 2026: accepts',
    ],
    ['an answer without a time', { rsvp_answer: 'accepts' }, 'Replied: accepts'],
    [
      'a meal and a plus-one with theirs',
      {
        rsvp_answer: 'accepts',
        rsvp_meal: ' Fish ',
        rsvp_plus_one_name: 'Sam Lee',
        rsvp_plus_one_meal: 'Beef',
        rsvp_dietary: 'No nuts',
        rsvp_replied_at: '2027-05-03 09:30:00',
      },
      'Replied on 3 May: accepts · Meal: Fish · Plus-one: Sam Lee (Beef) · No nuts',
    ],
    [
      'a plus-one without a meal',
      { rsvp_answer: 'accepts', rsvp_plus_one_name: 'Sam', rsvp_plus_one_meal: '' },
      'Replied: accepts · Plus-one: Sam',
    ],
    // A meal for a plus-one nobody named says nothing.
    [
      'a plus-one meal without a name',
      { rsvp_answer: 'accepts', rsvp_plus_one_name: '', rsvp_plus_one_meal: 'Beef' },
      'Replied: accepts',
    ],
  ] as const)('%s', (_case, fields, summary) => {
    // The optional chaining turns a missing reply into undefined, which fails against the expected
    // text instead of throwing.
    expect(guestReply(guest(fields), 'en-GB', now)?.summary).toBe(summary);
  });

  it.each([
    ['no reply at all', {}],
    [
      'empty reply fields',
      {
        rsvp_answer: null,
        rsvp_dietary: '',
        rsvp_message: '',
        rsvp_replied_at: null,
        rsvp_meal: '',
        rsvp_plus_one_name: '',
        rsvp_plus_one_meal: '',
      },
    ],
    // The couple's own fields are not the guest's words.
    ['only the couple wrote something', { dietary: 'Vegan', special_request: 'Near the door' }],
  ])('is nothing for %s', (_case, fields) => {
    // Blank strings and nulls must count the same as absent fields, or each guest who never
    // replied would show a bare "Replied".
    expect(guestReply(guest(fields as Partial<Guest>), 'en-GB', now)).toBeUndefined();
  });

  it("writes the day in the phone's locale", () => {
    // The text names no zone and is read as universal time, while replyDay formats in the
    // machine's zone. 09:30 is still 3 May both nine hours behind and fourteen ahead.
    const at = repliedAt('2027-05-03 09:30:00');
    expect(at?.toISOString()).toBe('2027-05-03T09:30:00.000Z');
    expect(replyDay(at as Date, 'en-US', now)).toBe('May 3');
    expect(replyDay(at as Date, 'de-DE', now)).toBe('3. Mai');
    expect(repliedAt('yesterday')).toBeUndefined();
  });

  it.each([
    ['', 'Halal', 'Halal'],
    [null, 'Halal', 'Halal'],
    ['Vegan', 'Halal', 'Vegan; Halal'],
    ['Halal, no shellfish', 'halal, NO shellfish', 'Halal, no shellfish'],
  ])('copied into a field holding %j: %j gives %j', (held, words, result) => {
    // Containment ignores case and the held spelling wins, so copying the same words twice leaves
    // the field as it was.
    expect(withGuestWords(held, words, '; ')).toBe(result);
  });
});

describe('the dietary needs the caterer counts', () => {
  it("adds the guest's own words to the couple's notes, the same note once", () => {
    expect(guestNotes(guest({ dietary: 'Vegan', rsvp_dietary: 'Nut allergy' }))).toEqual([
      'Vegan',
      'Nut allergy',
    ]);
    // The repeat is recognised despite spaces and case, and the couple's spelling is the one kept.
    expect(guestNotes(guest({ dietary: 'Halal', rsvp_dietary: ' halal ' }))).toEqual(['Halal']);

    // Guests 1 and 2 have accepted (0) and guest 3 has declined (2), all at table 1. The same note
    // comes once from the guest's words and once from the couple's.
    const plan = seating([
      guest({ id: 1, invited: 0, table: 1, rsvp_dietary: 'Halal, no shellfish' }),
      guest({ id: 2, invited: 0, table: 1, dietary: 'Halal, no shellfish' }),
      guest({ id: 3, invited: 2, table: 1, rsvp_dietary: 'Vegan' }),
    ]);
    // Both sources add up to one note with count 2; the declined guest's "Vegan" is not counted.
    expect(plan.dietary).toEqual([{ note: 'Halal, no shellfish', count: 2 }]);
    // The table lists needs per seated guest, so the repeat stays and the declined guest's need
    // appears as well.
    expect(plan.tables[0]?.needs).toEqual(['Halal, no shellfish', 'Halal, no shellfish', 'Vegan']);
  });
});
