/*
 * Checks the guest modules as plain functions: records go in, and the results are compared with
 * expectations written out in tables. No component is mounted and no store is set up; the records
 * mostly come from `guest`, and just the form schema's checks are asynchronous. The list search is
 * checked in two ways, by fixed examples and by random typing compared with `plainSearch`, a
 * second search that uses no index. That random test must hand the same sorted array to each step,
 * because the search remembers its previous result per array.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Guest } from '@/core/records';
import { guestBody, guestEditorSetup, guestFields, guestSchema } from '@/guests/guestForm';
import {
  matchingGuests,
  searchFields,
  seatedAt,
  shownGuests,
  sortedGuests,
  type GuestSort,
} from '@/guests/guestList';
import { guestStatusById, guestStatusList } from '@/guests/guestStatuses';
import { plusOnesComing, statusCounts, summaryRows } from '@/guests/guestSummary';
import { dietaryCounts, mealCounts, seating } from '@/guests/seating';

/**
 * A guest is Invited (3) unless `fields` says otherwise. The default name contains the id, so "G4"
 * would match a search for "4"; the search tests therefore give first names of their own.
 */
function guest(id: number, fields: Partial<Guest> = {}): Guest {
  return { id, first_name: `G${id}`, invited: 3, ...fields };
}

describe('the status table', () => {
  it('lists the four statuses in order with their ids and colours, icons all distinct', () => {
    // The order is the one shown, not that of the ids, which run 3, 0, 2, 1.
    expect(guestStatusList.map((s) => [s.key, s.title, s.statusId, s.color])).toEqual([
      ['invited', 'Invited', 3, 'text'],
      ['accepted', 'Accepted', 0, 'success'],
      ['declined', 'Declined', 2, 'danger'],
      ['reserved', 'Reserved', 1, 'warning'],
    ]);
    expect(new Set(guestStatusList.map((s) => s.icon)).size).toBe(4);
  });

  it.each([
    [0, 'accepted'],
    ['1', 'reserved'],
    [3, 'invited'],
    [4, undefined],
    [null, undefined],
  ])('guestStatusById(%j) is %s', (id, key) => {
    // A numeric text finds its status as a number does. Null must find none, though `Number(null)`
    // is 0, the id of Accepted.
    expect(guestStatusById(id)?.key).toBe(key);
  });
});

describe('the overview counts', () => {
  // Each row holds the statuses, their counts as invited, accepted, declined and reserved, and the
  // summary as total and attending. In the second row one invited and two accepted guests make a
  // total of 3 with 2 attending, while the declined one and the two reserved ones stay out of it.
  // In the last row the text "0" counts as accepted and the unknown status 7 counts nowhere.
  it.each([
    [[], [0, 0, 0, 0], [0, 0]],
    [
      [3, 0, 0, 2, 1, 1],
      [1, 2, 1, 2],
      [3, 2],
    ],
    // Declined and reserved guests count in their own rows only.
    [
      [2, 1],
      [0, 0, 1, 1],
      [0, 0],
    ],
    [
      ['0', 7],
      [0, 1, 0, 0],
      [1, 1],
    ],
  ])('statuses %j count %j with summary %j', (statuses, counts, summary) => {
    const c = statusCounts(statuses.map((invited) => ({ invited: invited as number })));
    expect([c.invited, c.accepted, c.declined, c.reserved]).toEqual(counts);
    expect(summaryRows(c).map((row) => row.value)).toEqual(summary);
  });

  it('moves one guest from Invited to Accepted: the total holds, Attending rises by one', () => {
    const before = summaryRows(statusCounts([{ invited: 3 }, { invited: 0 }]));
    const after = summaryRows(statusCounts([{ invited: 0 }, { invited: 0 }]));
    // The whole rows are compared here, titles included, which also pins their order: the next
    // group takes the total and the attending row by position.
    expect(before).toEqual([
      { title: 'Guests Total', value: 2 },
      { title: 'Attending', value: 1 },
    ]);
    expect(after).toEqual([
      { title: 'Guests Total', value: 2 },
      { title: 'Attending', value: 2 },
    ]);
  });
});

describe('the people coming', () => {
  // [status, plus_one, plus-one name]: 0 accepted, 1 reserved, 2 declined, 3 invited.
  it.each([
    ['an accepted guest with a named plus-one', [[0, 1, 'Sam']], 2],
    ['a plus-one allowed but not named', [[0, 1, '']], 1],
    ['a blank name', [[0, 1, '   ']], 1],
    // A name left from before the couple took the plus-one back.
    ['a name without the allowance', [[0, 0, 'Sam']], 1],
    ['a declined guest with a named plus-one', [[2, 1, 'Sam']], 0],
    ['an invited guest with a named plus-one', [[3, 1, 'Sam']], 0],
    ['the allowance as a text', [['0', '1', 'Sam']], 2],
    [
      'a household: one declines, two accept, one brings a plus-one',
      [
        [2, 0, ''],
        [0, 1, 'Sam'],
        [0, 0, ''],
      ],
      3,
    ],
  ])('%s', (_case, rows, people) => {
    // The casts let a row hold a text, such as "0" for the status, where the type asks for a
    // number.
    const guests = rows.map(([invited, plusOne, name]) => ({
      invited: invited as number,
      plus_one: plusOne as number,
      rsvp_plus_one_name: name as string,
    }));
    const plusOnes = plusOnesComing(guests);
    // The plus-ones are a second argument that adds to both rows. For the household, two accepted
    // guests and one plus-one give 3 attending.
    const [total, attending] = summaryRows(statusCounts(guests), plusOnes);
    expect(attending?.value).toBe(people);
    // An invited guest's named plus-one adds to neither row: that case has 0 attending and a total
    // of 1, the guest alone.
    expect(total?.value).toBe(
      statusCounts(guests).accepted + statusCounts(guests).invited + plusOnes,
    );
  });
});

describe('the shown list', () => {
  // Guests 4, 5 and 7 have no table in three forms: an empty text, no field at all and 0. They
  // rank alike, so by table they come first, in the order given here. Guest 4 has no last name
  // either and leads that order too.
  const guests = [
    guest(1, { first_name: 'Ann', last_name: 'van Dijk', table: 4, email: 'ann@four.example' }),
    guest(2, { first_name: 'Bo', last_name: 'Young', table: '14', invited: 0 }),
    guest(3, { first_name: 'Cy', last_name: 'Adams', table: 40, dietary: 'Vegan' }),
    guest(4, { first_name: 'Di', table: '', invited: 2, special_request: 'Near (the) band *4*' }),
    guest(5, { first_name: 'Ed', last_name: 'Young', phone: '555 0104', invited: 0 }),
    guest(6, { first_name: '4Ever', last_name: 'Zhang 张', table: 2 }),
    guest(7, { first_name: 'Ömer', last_name: 'Émile', table: 0, suburb: 'القدس' }),
  ];
  // Writes an entry as its id, followed by the label and value of its match line if it has one; a
  // match in a name leaves the bare id. A filter of -1 takes all statuses. `shownGuests` sorts
  // into a new array on each call, so these examples start from a new index and never narrow an
  // earlier search.
  const show = (filter: number, text: string, sort: GuestSort = 'last_name') =>
    shownGuests(guests, filter, text, sort).map(
      (e) => `${e.guest.id}${e.match ? ` ${e.match.label}: ${e.match.value}` : ''}`,
    );

  it.each([
    // No search: every guest, by last name in code-unit order; no last name first; equals keep order.
    [-1, '', 'last_name', ['4', '3', '2', '5', '6', '1', '7']],
    [-1, '', 'table', ['4', '5', '7', '6', '1', '2', '3']],
    [0, '', 'last_name', ['2', '5']],
    // "4" finds tables 4, 14 and 40 by the table; a name or earlier field matches first.
    [
      -1,
      '4',
      'table',
      [
        '4 Special Request(s): Near (the) band *4*',
        '5 Phone: 555 0104',
        '6',
        '1 Table: 4',
        '2 Table: 14',
        '3 Table: 40',
      ],
    ],
    // Case-blind, first field decides: Ann's e-mail comes before her table.
    [-1, 'FOUR', 'last_name', ['1 Email: ann@four.example']],
    [-1, 'young', 'last_name', ['2', '5']],
    // Literal text: brackets and stars are characters.
    [-1, '(the)', 'last_name', ['4 Special Request(s): Near (the) band *4*']],
    [-1, '.*', 'last_name', []],
    [-1, '\\', 'last_name', []],
    // "All" with a search searches every status; a filter narrows it.
    [2, 'near', 'last_name', ['4 Special Request(s): Near (the) band *4*']],
    [0, 'vegan', 'last_name', []],
    [-1, 'vegan', 'last_name', ['3 Dietary: Vegan']],
    // Accents, right-to-left and CJK text are found as typed.
    [-1, 'émile', 'last_name', ['7']],
    [-1, 'القدس', 'last_name', ['7 Suburb: القدس']],
    [-1, '张', 'last_name', ['6']],
  ] as const)('filter %i, search %j, by %s', (filter, text, sort, expected) => {
    expect(show(filter, text, sort)).toEqual(expected);
  });

  it('sorts capital Y before lower-case v and keeps the order of equal names', () => {
    const names = shownGuests(
      [
        guest(1, { last_name: 'van' }),
        guest(2, { last_name: 'Yu' }),
        guest(3, { last_name: 'Yu' }),
        guest(4),
      ],
      -1,
      '',
      'last_name',
    ).map((e) => e.guest.id);
    // A missing last name sorts as an empty text, before all others. Capital Y (0x59) comes before
    // small v (0x76), and the two guests named Yu stay as 2, 3.
    expect(names).toEqual([4, 2, 3, 1]);
  });

  /** The search as written out: each guest's fields in order, the first one containing the text. */
  function plainSearch(list: readonly Guest[], filter: number, text: string): string[] {
    const needle = text.toLowerCase();
    return list.flatMap((g) => {
      // The status is compared as a number, as the index holds it.
      if (filter !== -1 && Number(g.invited) !== filter) return [];
      if (needle === '') return [String(g.id)];
      // The order of `searchFields` decides which field is reported when several contain the text.
      const index = searchFields.findIndex(([field]) => {
        const value = g[field];
        const shown =
          typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
        return shown !== '' && shown.toLowerCase().includes(needle);
      });
      if (index < 0) return [];
      // The first two fields are the names, whose matches show no line.
      if (index < 2) return [String(g.id)];
      const [field, label] = searchFields[index] ?? [];
      // The line shows the value as it was entered, not the lower-cased text that was searched.
      return [`${g.id} ${label}: ${String(g[field as keyof Guest])}`];
    });
  }

  // Gives the text form `plainSearch` gives. Reading `match` also makes the line of an entry that
  // builds it on first use, so the lines are checked as well.
  const describeShown = (
    list: readonly { guest: Guest; match?: { label: string; value: string } }[],
  ) => list.map((e) => `${e.guest.id}${e.match ? ` ${e.match.label}: ${e.match.value}` : ''}`);

  it('gives while typing, deleting and refiltering on one sorted list what a fresh search gives', () => {
    // Few letters, so that texts match often, in several fields, and the first match moves.
    const letter = fc.constantFrom('a', 'A', 'b', '4', ' ', '(', '*', 'İ', 'Σ', 'é', '\u0000');
    const word = fc.array(letter, { maxLength: 6 }).map((chars) => chars.join(''));
    // Short words over few letters and small table numbers make many guests match at once; a last
    // name is sometimes missing.
    const guestArb = fc.record({
      first_name: word,
      last_name: fc.option(word, { nil: undefined }),
      suburb: word,
      email: word,
      table: fc.oneof(fc.constant(''), fc.integer({ min: 0, max: 50 })),
      dietary: word,
      special_request: word,
      invited: fc.integer({ min: 0, max: 3 }),
    });
    // Each step types a letter, deletes one, or changes the filter.
    const step = fc.oneof(
      letter.map((l) => ({ type: l })),
      fc.constant({ erase: true }),
      fc.constantFrom(-1, 0, 1, 2, 3).map((filter) => ({ filter })),
    );
    // When a run fails, fast-check shrinks the guests and steps to a small failing case and
    // reports that.
    fc.assert(
      fc.property(
        fc.array(guestArb, { maxLength: 60 }),
        fc.constantFrom<GuestSort>('last_name', 'table'),
        fc.array(step, { maxLength: 25 }),
        (records, sort, steps) => {
          const list = records.map((fields, i) => guest(i + 1, fields));
          // Sorted once, outside the loop: the index is kept per array, so sorting again at each
          // step would start a new index and leave narrowing untested.
          const sorted = sortedGuests(list, sort);
          let text = '';
          let filter = -1;
          for (const s of steps) {
            // Erasing cuts one code unit, which is a whole letter here, and leaves an empty text
            // empty.
            if ('type' in s) text += s.type;
            else if ('erase' in s) text = text.slice(0, -1);
            else filter = s.filter;
            // Compared after each step, since a step may build on the hits of the one before.
            // Narrowing needs the same filter, a needle containing the last one and at most a
            // quarter of the guests kept: for 60 guests, 15 hits or fewer.
            expect(describeShown(matchingGuests(sorted, filter, text))).toEqual(
              plainSearch(sorted, filter, text),
            );
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    [4, '4'],
    ['12', '12'],
    ['', undefined],
    [0, undefined],
    ['0', undefined],
    [null, undefined],
  ])('a table %j is noted as %j', (table, note) => {
    // A number comes back as text; 0, as a number or a text, means no table.
    expect(seatedAt(table)).toBe(note);
  });
});

describe('the guest editor', () => {
  // The table is held as a text and the plus-one as a number, so opening has to turn them into 12
  // and `true`, the values their controls work with.
  const held = [
    guest(8, { first_name: 'Ann', last_name: 'Lee', table: '12', invited: 1, email: null }),
    guest(9, { first_name: 'Bo', household: 'Lee family', plus_one: 1 }),
  ];

  it.each([
    ['8', 8, { first_name: 'Ann', last_name: 'Lee', table: 12, invited: 1, email: null }],
    ['9', 9, { first_name: 'Bo', household: 'Lee family', plus_one: true, invited: 3 }],
    ['99', undefined, {}],
    ['declined', undefined, { invited: 2 }],
    ['reserved', undefined, { invited: 1 }],
    ['nonsense', undefined, { invited: 3 }],
    [undefined, undefined, { invited: 3 }],
  ])('opened with %j edits %j, starting from %j', (param, id, values) => {
    const setup = guestEditorSetup(param, held);
    // An id that no guest has gives no `guestId` and no values, not even a status; a word that is
    // no status key falls back to Invited. A held null, like Ann's email, is kept, while fields
    // the guest lacks are left out.
    expect(setup.guestId).toBe(id);
    expect(setup.values).toEqual(values);
  });

  it('sends only what a new guest was given, and every field of an edited one', () => {
    // For a new guest an empty text counts as no value, so `last_name` isn't sent.
    expect(guestBody({ first_name: 'Ann', invited: 3, last_name: '' }, undefined, 12)).toEqual({
      first_name: 'Ann',
      invited: 3,
      wedding_id: 12,
    });
    // The three given values grow to eighteen keys: the sixteen fields, the id and the wedding id.
    // Fields without a value go as "", but the status 0 stays 0, since just null and undefined are
    // replaced.
    const edited = guestBody({ first_name: 'Ann', invited: 0, table: 5 }, 8, 12);
    expect(Object.keys(edited).sort()).toEqual(
      [...guestFields.map((field) => field.name), 'id', 'wedding_id'].sort(),
    );
    expect(edited).toMatchObject({
      id: 8,
      first_name: 'Ann',
      invited: 0,
      table: 5,
      last_name: '',
      wedding_id: 12,
    });
    // The plus-one toggle goes as 0 or 1, also on a new guest once it was flipped.
    expect(guestBody({ first_name: 'Bo', plus_one: true }, 9, 12)).toMatchObject({ plus_one: 1 });
    // `false` counts as a value, unlike an empty text, so it isn't dropped.
    expect(guestBody({ first_name: 'Bo', plus_one: false }, undefined, 12)).toMatchObject({
      plus_one: 0,
    });
  });

  it.each([
    [{ first_name: 'A'.repeat(51) }, 'first_name', 'First Name must be at most 50 characters'],
    [{ email: 'not-an-address' }, 'email', 'Email must be a valid email address'],
    [{ postcode: 'x'.repeat(256) }, 'postcode', 'PostCode must be at most 255 characters'],
    [
      { special_request: 'x'.repeat(65536) },
      'special_request',
      'Special Request must be at most 65535 characters',
    ],
    [{ invited: undefined }, 'invited', 'Status is required'],
    [{ household: 'h'.repeat(101) }, 'household', 'Household must be at most 100 characters'],
  ])('refuses %#', async (values, field, message) => {
    // Each case is laid over a valid guest, so `invited: undefined` takes the status away again.
    // With `abortEarly` off all failures are collected, which lets the comparison show that
    // exactly one rule failed. Values that pass would give an empty list and fail there too.
    const errors = await guestSchema()
      .validate({ first_name: 'Ann', invited: 3, ...values }, { abortEarly: false })
      .then(() => [])
      .catch((error: { inner: { path: string; message: string }[] }) => error.inner);
    expect(errors.map((e) => [e.path, e.message])).toEqual([[field, message]]);
  });

  it('accepts an empty e-mail and a special request of 65,535 characters', async () => {
    // The length is exactly the limit, one less than the case refused above, and the empty e-mail
    // must get past the address rule.
    await expect(
      guestSchema().isValid({
        first_name: 'Ann',
        invited: 3,
        email: '',
        special_request: 'x'.repeat(65535),
      }),
    ).resolves.toBe(true);
  });
});

describe('the seating view', () => {
  it('orders tables numerically then "No table", with attending counts and notes', () => {
    // The table "2" and the number 2 are one table, and 0 joins the guest without a table. Guest 3
    // is seated but only invited, so neither the attending count nor the notes include them.
    const plan = seating([
      guest(1, { table: 10, invited: 0, dietary: 'Vegan' }),
      guest(2, { table: '2', invited: 0, dietary: ' vegan ' }),
      guest(3, { table: 2, invited: 3, dietary: 'Halal' }),
      guest(4, { invited: 0, dietary: 'Gluten  free' }),
      guest(5, { table: 0, invited: 2 }),
      guest(6, { table: 10, invited: 0, dietary: 'gluten FREE' }),
    ]);
    expect(
      plan.tables.map((t) => [t.table, t.guests.map((g) => g.id), t.attending, t.dietary]),
    ).toEqual([
      ['2', [2, 3], 1, [{ note: 'vegan', count: 1 }]],
      [
        '10',
        [1, 6],
        2,
        [
          { note: 'Vegan', count: 1 },
          { note: 'gluten FREE', count: 1 },
        ],
      ],
      [undefined, [4, 5], 1, [{ note: 'Gluten free', count: 1 }]],
    ]);
    expect(plan.attending).toBe(4);
    expect(plan.attendingUnseated).toBe(1);
    // Notes are grouped without regard to case or spacing, and the first spelling met is shown
    // with its spaces tidied: "Vegan" and " vegan " give Vegan 2 here, while table 2, which has
    // just the second, shows "vegan".
    expect(plan.dietary).toEqual([
      { note: 'Vegan', count: 2 },
      { note: 'Gluten free', count: 2 },
    ]);
  });

  it.each([
    [['Vegan', 'VEGAN', 'veg an', '', '  ', null], [{ note: 'Vegan', count: 3 }]],
    [
      ['Nut allergy', 'Halal', 'halal'],
      [
        { note: 'Halal', count: 2 },
        { note: 'Nut allergy', count: 1 },
      ],
    ],
  ])('counts the notes %j as %j', (notes, counts) => {
    // Spaces inside a note are ignored as well, so "veg an" makes the third Vegan; blank notes and
    // null aren't counted. The larger count comes first, though "Nut allergy" was met before
    // "Halal".
    expect(dietaryCounts(notes)).toEqual(counts);
  });
});

describe('the meals the caterer counts', () => {
  const menu = ['Fish', 'Beef', 'Vegetarian'];
  // Writes a count as the meal's name, or as "other" or "none" for the two kinds that name no
  // meal, followed by its number.
  const kinds = (counts: ReturnType<typeof mealCounts>) =>
    counts.map((c) => `${c.kind === 'choice' ? c.meal : c.kind} ${c.count}`);

  it.each([
    // Every choice in the menu's order, also unpicked ones, when all are asked for.
    [['Beef', 'Fish', 'Beef'], menu, true, ['Fish 1', 'Beef 2', 'Vegetarian 0']],
    [['Beef', 'Fish', 'Beef'], menu, false, ['Fish 1', 'Beef 2']],
    // A pick respelt by the couple still counts; one taken off the menu is Other.
    [['fish', ' Fish ', 'Lamb', 'Chicken'], menu, false, ['Fish 2', 'other 2']],
    // No pick yet counts apart, but only while there is a menu.
    [['', 'Fish', ''], menu, false, ['Fish 1', 'none 2']],
    [['', ''], [], true, []],
    [['Fish'], [], true, ['other 1']],
  ])('picks %j on the menu %j (all: %j) count %j', (picks, choices, all, counts) => {
    // "Lamb" and "Chicken", both off the menu, share one count, "other 2". Without a menu a
    // missing pick counts as nothing, but a pick that was made still counts as other.
    expect(kinds(mealCounts(picks, choices, all))).toEqual(counts);
  });

  it('counts the people each table seats and their meals, plus-ones with their guest', () => {
    const plan = seating(
      [
        // Table 1: a household where one declines and two accept, one with a plus-one.
        guest(1, { table: 1, invited: 2, rsvp_meal: '' }),
        guest(2, {
          table: 1,
          invited: 0,
          rsvp_meal: 'Fish',
          plus_one: 1,
          rsvp_plus_one_name: 'Sam',
          rsvp_plus_one_meal: 'Vegetarian',
        }),
        guest(3, { table: 1, invited: 0, rsvp_meal: 'Beef' }),
        // Table 2: a plus-one not allowed any more is neither seated nor fed.
        guest(4, {
          table: 2,
          invited: 0,
          rsvp_meal: 'Lamb',
          plus_one: 0,
          rsvp_plus_one_name: 'Kim',
          rsvp_plus_one_meal: 'Fish',
        }),
        // No table: an accepted guest with a plus-one, neither has picked yet.
        guest(5, { invited: 0, plus_one: 1, rsvp_plus_one_name: 'Lou' }),
        // A declined guest's old pick is not cooked.
        guest(6, { invited: 2, table: 2, rsvp_meal: 'Beef' }),
      ],
      menu,
    );
    // A table's `attending` counts guests and `people` adds their plus-ones: 2 + 1 = 3 at table 1.
    // Table 2 seats just guest 4, whose Lamb is off the menu, and lists no menu meal that nobody
    // there picked.
    expect(
      plan.tables.map((t) => [t.table, t.attending, t.plusOnes, t.people, kinds(t.meals)]),
    ).toEqual([
      ['1', 2, 1, 3, ['Fish 1', 'Beef 1', 'Vegetarian 1']],
      ['2', 1, 0, 1, ['other 1']],
      [undefined, 1, 1, 2, ['none 2']],
    ]);
    // The plan's own totals count people, plus-ones included: 3 + 1 + 2 = 6, of whom guest 5 and
    // Lou, 2, have no table. The meals below add up to the same 6.
    expect(plan.attending).toBe(6);
    expect(plan.attendingUnseated).toBe(2);
    expect(kinds(plan.meals)).toEqual(['Fish 1', 'Beef 1', 'Vegetarian 1', 'other 1', 'none 2']);
  });
});
